import { isNotNullOrEmpty } from './text-helpers'

/** The entries that are present and not empty, in order, joined with the separator. */
export function joinNonEmpty(
  list: readonly (string | null | undefined)[],
  separator: string,
): string {
  return list.filter(isNotNullOrEmpty).join(separator)
}

/** The elements that are present, in order, lazily. */
export function* whereNotNull<T>(items: Iterable<T | null | undefined>): Generator<T> {
  for (const item of items) {
    if (item !== null && item !== undefined) yield item
  }
}
