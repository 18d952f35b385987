/** One call of a `deferredCalls` fake, answered when the test says so. */
export interface PendingCall<A extends unknown[], T> {
  readonly args: A
  /** Answers the call and waits until what the caller does with the answer has run. */
  resolve(value: T): Promise<void>
  reject(error: unknown): Promise<void>
}

export interface DeferredCalls<A extends unknown[], T> {
  /** The fake: every call waits until the test answers it. */
  readonly call: (...args: A) => Promise<T>
  /** The calls made, in order. */
  readonly calls: readonly PendingCall<A, T>[]
  /** The last call made; fails the test when there is none. */
  last(): PendingCall<A, T>
}

/** Lets pending promise callbacks run; a timer comes after every queued microtask. */
export function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * A stand-in for a service call in model tests, answered by hand so a test can hold a reply back,
 * answer calls out of order or answer after the model was disposed. Needs real timers.
 */
export function deferredCalls<A extends unknown[], T>(): DeferredCalls<A, T> {
  const calls: PendingCall<A, T>[] = []
  const call = (...args: A) =>
    new Promise<T>((resolve, reject) => {
      calls.push({
        args,
        resolve: (value) => {
          resolve(value)
          return settled()
        },
        reject: (error) => {
          reject(error)
          return settled()
        },
      })
    })
  const last = () => {
    const pending = calls.at(-1)
    if (!pending) throw new Error('no call was made')
    return pending
  }
  return { call, calls, last }
}
