import { useState, type ReactNode } from 'react'
import { ClickTarget } from '@common/src/services/analytics'
import { KwButton } from '../buttons/KwButton'
import { KwEditScreen } from '../forms/KwEditScreen'
import { useKwNavigation } from '../kit-navigation'
import { vSpace } from '../layout/spacing'
import { KwBanner } from '../notices/KwBanner'
import styles from './selection.module.css'

export interface MultiSelectionScreenProps<T> {
  /** The entries to start with; the screen works on its own copy. */
  items: readonly T[]
  title: string
  description?: ReactNode
  /** Shown when there is no description component. */
  descriptionText?: string
  addLabel: string
  titleOf: (item: T) => string
  messageOf: (item: T) => string
  /** Runs the flow that makes one new entry; undefined adds nothing. */
  onAdd: (current: readonly T[]) => Promise<T | undefined>
  /** How a new entry joins the list; appended when absent. */
  merge?: (current: readonly T[], added: T) => T[]
  clickTargetParent: string
  maximum: number
}

/** Collects entries one by one up to a maximum; every way back closes it with the list. */
export function MultiSelectionScreen<T>({
  items,
  title,
  description,
  descriptionText = '',
  addLabel,
  titleOf,
  messageOf,
  onAdd,
  merge,
  clickTargetParent,
  maximum,
}: MultiSelectionScreenProps<T>) {
  const navigation = useKwNavigation()
  const [list, setList] = useState<readonly T[]>(() => [...items])
  const leave = () => {
    navigation.close(list)
    return true
  }
  const add = async () => {
    const added = await onAdd(list)
    if (added === undefined) return
    setList((current) => (merge ? merge(current, added) : [...current, added]))
  }
  const remove = (index: number) =>
    setList((current) => current.filter((_, position) => position !== index))
  return (
    <KwEditScreen title={title} showCheckIcon onBack={leave} onLeave={leave}>
      <div className={styles.entries}>
        {vSpace(24)}
        <div className={styles.entriesDescription}>
          {description ?? <p className={styles.paragraph}>{descriptionText}</p>}
        </div>
        {vSpace(16)}
        {list.map((item, index) => (
          <KwBanner
            key={index}
            title={titleOf(item)}
            message={messageOf(item)}
            closeIconName="trash-can"
            closeLabel={`${titleOf(item)}: remove`}
            closeClickTarget={new ClickTarget('remove_item', clickTargetParent)}
            onClose={() => remove(index)}
            margin={{ left: 24, right: 24, bottom: 16 }}
          />
        ))}
        <div className={styles.add}>
          <KwButton
            type="ghost"
            label={addLabel}
            iconName="plus"
            disabled={list.length >= maximum}
            throttle
            clickTarget={new ClickTarget('add_item', clickTargetParent)}
            onPressed={() => void add()}
          />
        </div>
      </div>
    </KwEditScreen>
  )
}
