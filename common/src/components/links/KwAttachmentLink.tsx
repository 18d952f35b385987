import { KwSvg } from '../icons/KwSvg'
import { usePdfViewerOpener } from '../kit-links'
import styles from './links.module.css'

export interface KwAttachmentLinkProps {
  title: string
  /** Address of the remote document. */
  url: string
  /** The screen that shows the link: "course_content", "news_details" or "event_details". */
  source: string
}

/** A row that opens an attached PDF in the app's viewer. */
export function KwAttachmentLink({ title, url, source }: KwAttachmentLinkProps) {
  const openPdf = usePdfViewerOpener()
  return (
    <button
      type="button"
      className={styles.link}
      onClick={() => void openPdf({ title, url, source })}
    >
      <span className={styles.icon}>
        {KwSvg.icon('paperclip', { size: 21, color: 'var(--kw-accent-color)' })}
      </span>
      <span className={styles.title}>{title}</span>
    </button>
  )
}
