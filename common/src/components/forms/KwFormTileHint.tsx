import { Fragment } from 'react'
import { vSpace } from '../layout/spacing'
import styles from './form-fields.module.css'

export interface KwFormTileHintProps {
  /** Heading and text of each hint, in order; either may be empty. */
  hints: ReadonlyMap<string, string> | readonly (readonly [string, string])[]
}

/** Grey hints under a form row: a bold heading and an italic text each. */
export function KwFormTileHint({ hints }: KwFormTileHintProps) {
  const entries = hints instanceof Map ? [...hints] : (hints as readonly [string, string][])
  return (
    <div className={styles.hints}>
      {entries.map(([heading, text], index) => {
        if (!heading && !text) return null
        // The gap goes by the entry's place, even when entries before it were empty.
        return (
          <Fragment key={index}>
            {vSpace(index === 0 ? 5 : 16)}
            {heading && <span className={styles.hintHeading}>{heading}</span>}
            {text && <span className={styles.hintText}>{text}</span>}
          </Fragment>
        )
      })}
    </div>
  )
}
