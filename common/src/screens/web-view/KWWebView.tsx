import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useLinkLauncher } from '@common/src/components/kit-links'
import { ClickTarget } from '@common/src/services/analytics'
import { sanitizeDocument } from './sanitize-document'
import styles from './KWWebView.module.css'

const acceptTarget = new ClickTarget('accept', 'web_view')
const launchedSchemes = /^(mailto|tel|https?)/i

export interface KWWebViewProps {
  appBar: ReactNode
  /** The document's HTML body, as the gateway sends it. */
  content: string
  /** HTML placed before the content (may be empty). */
  header?: string
  onAccept?: () => void
  /** A CSS length for the padding around the document. */
  padding?: string
  showAcceptButton?: boolean
  acceptLabel?: string
  /** Opens a link of the document outside the app; the kit's launcher when absent. */
  onOpenLink?: (url: string) => unknown
}

/** The end counts as reached 2 px before the true end. */
export function isAtEnd(element: HTMLElement): boolean {
  return element.clientHeight + element.scrollTop > element.scrollHeight - 2
}

/**
 * One HTML document in the app's look, with an accept button that becomes usable once the user
 * has scrolled to its end. The document is sanitised and shown inside the page, so none of its
 * scripts run; its links open outside the app.
 */
export function KWWebView({
  appBar,
  content,
  header = '',
  onAccept,
  padding = '0px',
  showAcceptButton = false,
  acceptLabel = '',
  onOpenLink,
}: KWWebViewProps) {
  const kitLauncher = useLinkLauncher()
  const launch = onOpenLink ?? kitLauncher
  const documentRef = useRef<HTMLDivElement>(null)
  const [reachedEnd, setReachedEnd] = useState(false)
  const html = useMemo(() => sanitizeDocument(header + content), [header, content])

  const checkEnd = useCallback(() => {
    const element = documentRef.current
    if (element && isAtEnd(element)) setReachedEnd(true)
  }, [])

  // A new document starts unread at its top; one that fits on the screen counts as read once its
  // pictures have loaded. A new header alone keeps the reading state.
  useLayoutEffect(() => {
    setReachedEnd(false)
    const element = documentRef.current
    if (!element) return
    element.scrollTop = 0
    let active = true
    void whenImagesSettled(element).then(() => {
      if (active) checkEnd()
    })
    return () => {
      active = false
    }
  }, [content, checkEnd])

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target
    if (!(target instanceof Element)) return
    const anchor = target.closest('a[href]')
    if (!anchor || !event.currentTarget.contains(anchor)) return
    event.preventDefault()
    const href = anchor.getAttribute('href') ?? ''
    if (href.startsWith('#')) return scrollToAnchor(event.currentTarget, href.slice(1))
    if (!launchedSchemes.test(href) || !URL.canParse(href)) return
    void launch(href)
  }

  return (
    <div className={styles.page} style={{ '--kw-document-padding': padding } as CSSProperties}>
      {appBar}
      <div
        ref={documentRef}
        className={styles.document}
        onScroll={checkEnd}
        onClick={onClick}
        data-testid="web-view-document"
        dangerouslySetInnerHTML={{ __html: html }}
      />
      {showAcceptButton && (
        <div className={styles.bottomBar}>
          <KwButton
            type="primary"
            borderShape="normal"
            label={acceptLabel}
            clickTarget={acceptTarget}
            throttle
            disabled={!reachedEnd}
            expanded
            onPressed={onAccept}
          />
        </div>
      )}
    </div>
  )
}

function scrollToAnchor(container: HTMLElement, id: string): void {
  if (!id) return
  const target = container.querySelector(`[id="${CSS.escape(id)}"], [name="${CSS.escape(id)}"]`)
  target?.scrollIntoView()
}

function whenImagesSettled(container: HTMLElement): Promise<void> {
  const pending = [...container.querySelectorAll('img')].filter((image) => !image.complete)
  return Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true })
          image.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
