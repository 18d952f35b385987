export type LoadState = 'none' | 'waiting' | 'done'

/**
 * The state of one loadable value. A done snapshot built by a load holds its data or its error: a
 * failed reload replaces the data. A waiting one keeps what the previous load left, so screens can
 * show it while they refresh.
 */
export interface Snapshot<T> {
  readonly state: LoadState
  readonly data?: T
  readonly error?: unknown
}

const noneSnapshot: Snapshot<never> = Object.freeze({ state: 'none' })

export function none<T>(): Snapshot<T> {
  return noneSnapshot
}

/** Waiting; with `previous`, its data and error are kept. */
export function waiting<T>(previous?: Snapshot<T>): Snapshot<T> {
  const snapshot: { state: 'waiting'; data?: T; error?: unknown } = { state: 'waiting' }
  if (previous?.data !== undefined) snapshot.data = previous.data
  if (previous?.error !== undefined) snapshot.error = previous.error
  return snapshot
}

export function done<T>(data: T): Snapshot<T> {
  return { state: 'done', data }
}

/** Done with `error` and no data. */
export function failed<T>(error: unknown): Snapshot<T> {
  return { state: 'done', error: error ?? new Error('load failed') }
}

export function hasData<T>(snapshot: Snapshot<T>): snapshot is Snapshot<T> & { readonly data: T } {
  return snapshot.data !== undefined
}

export function hasError<T>(snapshot: Snapshot<T>): boolean {
  return snapshot.error !== undefined
}

export function isWaiting<T>(snapshot: Snapshot<T>): boolean {
  return snapshot.state === 'waiting'
}
