import { none, waiting, type Snapshot } from '@common/src/utils/results'

/** The snapshot with its data converted; the conversion runs only when there is data. */
export function mapSnapshot<T, R>(snapshot: Snapshot<T>, convert: (data: T) => R): Snapshot<R> {
  if (snapshot.error !== undefined) return { state: snapshot.state, error: snapshot.error }
  if (snapshot.data !== undefined) return { state: snapshot.state, data: convert(snapshot.data) }
  if (snapshot.state === 'waiting') return waiting<R>()
  return none<R>()
}
