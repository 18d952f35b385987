/** The progress of one phase of an upload: the bytes of its file and the time spent sending. */
export class UploadingPhaseStatus {
  uploadedBytes = 0
  totalBytes = 0
  /** Milliseconds of sending counted so far; pauses do not count. */
  elapsedMs = 0
  private checkpoint: number

  constructor(
    readonly phase = '',
    readonly finished = false,
    private readonly now: () => number = Date.now,
  ) {
    this.checkpoint = now()
  }

  updateStatus(sent: number, total: number): void {
    this.uploadedBytes = sent
    this.totalBytes = total
    this.updateElapsedUploadTime()
  }

  /** Counts the time since the last checkpoint (unless resuming from a pause) and starts anew. */
  updateElapsedUploadTime(calculateFromCheckpoint = true): void {
    const now = this.now()
    if (calculateFromCheckpoint) this.elapsedMs += Math.max(0, now - this.checkpoint)
    this.checkpoint = now
  }

  /** 0 to 1. */
  get progress(): number {
    if (this.finished) return 1
    return this.totalBytes < 1 ? 0 : this.uploadedBytes / this.totalBytes
  }

  /** Decimal megabytes per second of counted time; undefined until both are above zero. */
  get megabytesPerSecond(): number | undefined {
    if (this.elapsedMs <= 0 || this.uploadedBytes <= 0) return undefined
    return this.uploadedBytes / 1_000_000 / (this.elapsedMs / 1000)
  }
}

/** An error whose text names no signed address, for crash reports. */
export function withoutSignedAddresses(error: unknown): Error {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  return new Error(text.replace(/https?:\/\/[^\s"')]+/g, (address) => address.split('?')[0]))
}
