/*
 * Shows rows of checkboxes, either embedded in another view or as a screen of its own. The
 * embedded list owns the ticked set, computes each new set through the selection helpers and
 * passes it to its parent. The screen wraps that list, keeps the latest set it was handed, and
 * closes the navigation entry with it.
 */
import { useState } from 'react'
import { KwSvg } from '../icons/KwSvg'
import { useKwNavigation } from '../kit-navigation'
import { KwEditScreen } from '../forms/KwEditScreen'
import { KwScrollbar } from '../lists/KwScrollbar'
import {
  changedSelection,
  initialSelection,
  sortedByTitle,
  type MultiSelectItem,
} from './selection-order'
import styles from './selection.module.css'

export type KWMultiSelectListItem<T> = MultiSelectItem<T>

/**
 * The values are kept in a `Set`, so objects match by identity: `initialSelection` must hold the
 * same instances as `items`.
 */
export interface KWMultiSelectListComponentProps<T> {
  items: readonly KWMultiSelectListItem<T>[]
  /** A row whose value stands for all items. */
  selectAllItem?: KWMultiSelectListItem<T>
  initialSelection?: ReadonlySet<T>
  /** Called with a new set after every change. */
  onChanged: (selection: ReadonlySet<T>) => void
  sort?: boolean
  description?: string
}

/** A checkable list, optionally with a select-all row above a separator. */
export function KWMultiSelectListComponent<T>({
  items,
  selectAllItem,
  initialSelection: initial,
  onChanged,
  sort = false,
  description,
}: KWMultiSelectListComponentProps<T>) {
  // The prop is renamed to `initial` because the imported helper has its name. It is read at
  // mount; later changes of the prop do not alter the ticks.
  const [selection, setSelection] = useState(() => initialSelection(initial, items, selectAllItem))
  // The order is fixed at mount, so the index keys below keep standing for the same rows while
  // boxes are ticked.
  const [shown] = useState(() => (sort ? sortedByTitle(items, (item) => item.title) : [...items]))
  const change = (row: T, ticked: boolean) => {
    // One `next` set goes to both the state and the parent, so the two cannot drift apart.
    const next = changedSelection(selection, items, selectAllItem, row, ticked)
    setSelection(next)
    onChanged(next)
  }
  // The select-all row passes the text key `all`, which cannot clash with the numeric indexes of
  // the other rows.
  const rowOf = (item: KWMultiSelectListItem<T>, key: number | string) => (
    <label key={key} className={styles.row}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={selection.has(item.value)}
        onChange={(event) => change(item.value, event.target.checked)}
      />
      <span className={styles.title}>{item.title}</span>
      {item.icon && (
        <span className={styles.icon}>
          {KwSvg.icon(item.icon, { color: 'var(--kw-foreground-color)' })}
        </span>
      )}
    </label>
  )
  return (
    <div className={styles.list}>
      {description && <p className={styles.description}>{description}</p>}
      {selectAllItem && (
        <>
          {rowOf(selectAllItem, 'all')}
          <div className={styles.separator} />
        </>
      )}
      {shown.map((item, index) => rowOf(item, index))}
    </div>
  )
}

export interface KWMultiSelectListProps<T> extends Omit<
  KWMultiSelectListComponentProps<T>,
  'onChanged'
> {
  title: string
}

/**
 * A screen of checkable rows. Every way back closes it with the selection, which holds the
 * select-all value while every item is chosen.
 */
export function KWMultiSelectList<T>({ title, ...list }: KWMultiSelectListProps<T>) {
  const navigation = useKwNavigation()
  // The list inside reports changes but not its starting state, so the screen begins with the
  // given set itself. Leaving without a change closes with that set, or with an empty one when
  // none was given.
  const [selection, setSelection] = useState<ReadonlySet<T>>(
    () => list.initialSelection ?? new Set(),
  )
  const leave = () => {
    navigation.close(selection)
    return true
  }
  return (
    <KwEditScreen title={title} showCheckIcon onBack={leave} onLeave={leave}>
      <KwScrollbar>
        <KWMultiSelectListComponent {...list} onChanged={setSelection} />
      </KwScrollbar>
    </KwEditScreen>
  )
}
