/** Listeners of one kind of report, each stopped by the function `add` gives. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>()

  add(listener: (value: T) => void): () => void {
    // A wrapper of its own, so one listener added twice is also stopped twice.
    const entry = (value: T) => listener(value)
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }

  /** Reports `value` to every listener, also when one of them stops another meanwhile. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value)
  }
}
