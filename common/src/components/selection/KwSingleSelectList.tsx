/*
 * Offers a list of options on a screen and closes that screen with the one tapped. Order and
 * labels come from the caller's functions, and no selection is stored, since a tap ends the screen
 * at once.
 */
import { useState, type ReactNode } from 'react'
import { ClickTarget } from '@common/src/services/analytics'
import { KwEditScreen } from '../forms/KwEditScreen'
import { useKwNavigation } from '../kit-navigation'
import { KwListTile } from '../lists/KwListTile'
import { sortedByTitle } from './selection-order'
import styles from './selection.module.css'

export interface KwSingleSelectListProps<T> {
  title: string
  options: readonly T[]
  /**
   * Highlights the matching option and is not returned by going back. Matching uses `Object.is`,
   * so an object must be the same instance as in `options`; undefined highlights nothing.
   */
  initialValue?: T
  sort?: boolean
  labelOf: (option: T) => string
  leading?: (option: T) => ReactNode
  trailing?: (option: T) => ReactNode
}

/**
 * Shared by all rows, so a reported click says that an option was chosen but not which one.
 */
const selectTarget = new ClickTarget('select_option', 'single_select_list')

/** A screen that closes with the tapped option; going back closes it with no result. */
export function KwSingleSelectList<T>({
  title,
  options,
  initialValue,
  sort = false,
  labelOf,
  leading,
  trailing,
}: KwSingleSelectListProps<T>) {
  const navigation = useKwNavigation()
  // Sorted as a copy: the caller's list keeps its order.
  const [shown] = useState(() => (sort ? sortedByTitle(options, labelOf) : options))
  return (
    <KwEditScreen title={title} showCheckIcon>
      <div className={styles.list}>
        {shown.map((option, index) => (
          <KwListTile
            key={index}
            title={labelOf(option)}
            leading={leading?.(option)}
            trailing={trailing?.(option)}
            highlighted={initialValue !== undefined && Object.is(option, initialValue)}
            clickTarget={selectTarget}
            onTap={() => navigation.close(option)}
          />
        ))}
      </div>
    </KwEditScreen>
  )
}
