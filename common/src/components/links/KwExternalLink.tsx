import type { MouseEvent } from 'react'
import { KwSvg } from '../icons/KwSvg'
import { openableUrl, useLinkLauncher } from '../kit-links'
import styles from './links.module.css'

export interface KwExternalLinkProps {
  /** Shown instead of the address when not empty. */
  title?: string
  url: string
  /** The text can be selected; a tap still opens the address. */
  selectable?: boolean
}

/** A row that opens a web address outside the app. */
export function KwExternalLink({ title = '', url, selectable = false }: KwExternalLinkProps) {
  const launch = useLinkLauncher()
  const hasText = title.length > 0
  const onClick = (event: MouseEvent) => {
    event.preventDefault()
    // A tap that ends a text selection selects; it does not open.
    if (selectable && window.getSelection()?.toString()) return
    void launch(url)
  }
  return (
    <a
      className={styles.link}
      href={openableUrl(url)}
      onClick={onClick}
      data-selectable={selectable || undefined}
    >
      <span className={styles.icon}>
        {KwSvg.icon('arrow-up-right-from-square', { size: 21, color: 'var(--kw-accent-color)' })}
      </span>
      <span className={hasText ? styles.title : styles.address}>{hasText ? title : url}</span>
    </a>
  )
}
