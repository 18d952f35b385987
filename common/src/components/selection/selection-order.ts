import { withoutDiacritics } from '@common/src/core/extensions/text-helpers'

/** The sort key of a list title: lower case, without diacritics. */
export function sortKey(title: string): string {
  return withoutDiacritics(title.toLowerCase())
}

/**
 * A sorted copy by title key, compared code unit by code unit; the given list stays in its order,
 * as callers keep using it.
 */
export function sortedByTitle<T>(items: readonly T[], titleOf: (item: T) => string): T[] {
  const keyed = items.map((item) => ({ item, key: sortKey(titleOf(item)) }))
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  return keyed.map(({ item }) => item)
}

export interface MultiSelectItem<T> {
  readonly value: T
  readonly title: string
  /** An icon at the row's end. */
  readonly icon?: string
}

/**
 * The selection after one row's checkbox changed, as a new set. The select-all value follows the
 * items: it is in the set exactly while every item is (always true for no items).
 */
export function changedSelection<T>(
  selection: ReadonlySet<T>,
  items: readonly MultiSelectItem<T>[],
  selectAll: MultiSelectItem<T> | undefined,
  row: T,
  ticked: boolean,
): Set<T> {
  const next = new Set(selection)
  if (selectAll && row === selectAll.value) {
    if (!ticked) return new Set()
    next.add(selectAll.value)
    for (const item of items) next.add(item.value)
    return next
  }
  if (ticked) {
    next.add(row)
    if (selectAll && items.every((item) => next.has(item.value))) next.add(selectAll.value)
    return next
  }
  if (selectAll) next.delete(selectAll.value)
  next.delete(row)
  return next
}

/** The starting selection: a copy, with the select-all value when every item is in it. */
export function initialSelection<T>(
  initial: ReadonlySet<T> | undefined,
  items: readonly MultiSelectItem<T>[],
  selectAll: MultiSelectItem<T> | undefined,
): Set<T> {
  const selection = new Set(initial ?? [])
  if (selectAll && items.every((item) => selection.has(item.value))) selection.add(selectAll.value)
  return selection
}
