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

/** Largest first, in a new list; equal pixel counts keep the given order. */
export function sortedByPixels<T extends { readonly width: number; readonly height: number }>(
  resolutions: readonly T[],
): T[] {
  return [...resolutions].sort((a, b) => b.width * b.height - a.width * a.height)
}

/**
 * The largest rendition whose height is at most `maximumHeight`, else the smallest one;
 * undefined for an empty list. The given list is left as it is.
 */
export function highestUnder<T extends { readonly width: number; readonly height: number }>(
  renditions: readonly T[],
  maximumHeight: number,
): T | undefined {
  const sorted = sortedByPixels(renditions)
  return sorted.find((rendition) => rendition.height <= maximumHeight) ?? sorted.at(-1)
}
