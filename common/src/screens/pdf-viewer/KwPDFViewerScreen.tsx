/*
 * Loads a PDF from a web address and shows its pages with a page counter, a retry after a failure
 * and pull to refresh. `load` runs on mount and again for a retry or a pull; it opens the document
 * through the renderer from the context and puts the handle into state, from which `PdfPages`
 * draws and reports the page in view. A generation counter shared by the loads and the effect
 * cleanup decides whose result still counts.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useKitTexts } from '@common/src/components/kit-texts'
import { usePdfRenderer } from '@common/src/components/pdf-renderer-context'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import type { PdfDocumentHandle } from '@common/src/platform/pdf-renderer'
import { PdfPages } from './PdfPages'
import styles from './KwPDFViewerScreen.module.css'

/** Only documents on the web open: an address another user wrote may name anything else. */
export function isWebAddress(url: string): boolean {
  try {
    // Without a base, `new URL` throws for a relative name such as `prices.pdf`, and the catch
    // turns that into false.
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch (_) {
    return false
  }
}

interface ViewerState {
  readonly loading: boolean
  readonly loadFailed: boolean
  readonly document?: PdfDocumentHandle
  /** Counts the documents opened, so a reloaded one starts again at its first page. */
  readonly opened: number
}

/** Shows a stored PDF page below page; a failed load offers a retry, as does a pull down. */
export function KwPDFViewerScreen({ title, url }: { title: string; url: string }) {
  const texts = useKitTexts()
  const renderer = usePdfRenderer()
  const [state, setState] = useState<ViewerState>({ loading: true, loadFailed: false, opened: 0 })
  const [shownPage, setShownPage] = useState(1)
  const generation = useRef(0)

  const load = useCallback(async () => {
    // Takes the next number. If a second load starts while the first is open, the first holds 1
    // and the counter is 2, so the first one's result is dropped.
    const run = ++generation.current
    setState((previous) => ({ ...previous, loading: true, loadFailed: false }))
    try {
      // Thrown inside the try, so a refused address ends on the same error page as a failed
      // download and never reaches the renderer.
      if (!isWebAddress(url)) throw new Error('only http and https addresses open')
      const document = await renderer.open({ url })
      // A newer load, or leaving the viewer, drops this one.
      if (run !== generation.current) return void document.close().catch(() => undefined)
      setState((previous) => {
        if (previous.document) void previous.document.close().catch(() => undefined)
        return { loading: false, loadFailed: false, document, opened: previous.opened + 1 }
      })
      // The remounted `PdfPages` starts at page 1 and reports only a move away from it, so the
      // indicator has to be reset here.
      setShownPage(1)
    } catch (_) {
      // A late failure of an outdated load must not put the error page over the newer one.
      if (run !== generation.current) return
      setState((previous) => ({ ...previous, loading: false, loadFailed: true }))
    }
  }, [renderer, url])

  useEffect(() => {
    void load()
    return () => {
      generation.current += 1
    }
  }, [load])
  const document = state.document
  useEffect(() => () => void document?.close().catch(() => undefined), [document])

  const reload = () => load()
  let body
  // Tested before the document, because a failed reload leaves the previous document in state.
  if (state.loadFailed) {
    body = KwFullPageErrorMessage.fromProvider(
      texts.attachmentLoadErrorMessage,
      texts.retryButton,
      () => void reload(),
      reload,
    )
  } else if (state.loading || !document) {
    body = (
      <div className={styles.center}>
        <KwLoadingIndicator />
      </div>
    )
  } else {
    body = (
      <>
        <span className={styles.indicator} aria-live="polite" data-testid="pdf-page-indicator">
          {shownPage}/{document.pageCount}
        </span>
        <KwRefreshIndicator onRefresh={reload} className={styles.scroll}>
          <PdfPages key={state.opened} document={document} onPageShown={setShownPage} />
        </KwRefreshIndicator>
      </>
    )
  }
  return (
    <div className={styles.screen}>
      <KwAppBar title={title} backIconName="arrow-left" hideActions />
      <div className={styles.body}>{body}</div>
    </div>
  )
}
