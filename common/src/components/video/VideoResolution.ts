/** A video quality by its picture size in pixels. */
export class VideoResolution {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VideoResolution && other.width === this.width && other.height === this.height
    )
  }

  get label(): string {
    return `${this.height}p`
  }
}

/** Largest first; equal pixel counts keep the given order. */
export function sortedByPixels(resolutions: readonly VideoResolution[]): VideoResolution[] {
  return [...resolutions].sort((a, b) => b.width * b.height - a.width * a.height)
}
