/** The outcome of a one-off load: the value on success, the error on failure. */
export class AsyncResult<T> {
  private constructor(
    readonly value?: T,
    readonly error?: unknown,
  ) {}

  static value<T>(value: T): AsyncResult<T> {
    return new AsyncResult<T>(value, undefined)
  }

  static error<T>(error: unknown): AsyncResult<T> {
    return new AsyncResult<T>(undefined, error)
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AsyncResult &&
      Object.is(this.value, other.value) &&
      Object.is(this.error, other.error)
    )
  }
}
