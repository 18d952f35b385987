/*
 * Lays out one box per page of an open document, loads and draws a page once its box comes near
 * the viewport, and tells the parent which page is most visible. `PdfPages` holds the zoom, the
 * first page's size and a map of visible ratios; each `LazyPage` feeds that map through
 * `onVisibility` and runs its own chain of effects, from near to loaded to drawn. The document
 * handle belongs to the caller and is not closed here.
 */
import { useEffect, useRef, useState } from 'react'
import { useKitTexts } from '@common/src/components/kit-texts'
import type { PdfDocumentHandle, PdfPage } from '@common/src/platform/pdf-renderer'
import styles from './KwPDFViewerScreen.module.css'

/**
 * Gives the boxes their shape until page 1 has loaded, and for good if its size cannot be read;
 * only the ratio of the two numbers is used.
 */
const fallbackSize = { width: 612, height: 792 }
// The one zoom step: a double tap shows the pages twice as wide, another one fits them again.
const zoomStep = 2

/** The pages one below the other; each is drawn only once it comes near the screen. */
export function PdfPages({
  document,
  onPageShown,
}: {
  document: PdfDocumentHandle
  /** The page that fills most of the screen now, numbered from 1. */
  onPageShown: (pageNumber: number) => void
}) {
  const texts = useKitTexts()
  const [firstSize, setFirstSize] = useState(fallbackSize)
  const current = useRef(1)
  const [zoom, setZoom] = useState(1)
  // The last ratio reported for each page. An observer reports only its own page's changes, so the
  // others have to be remembered for the comparison.
  const ratios = useRef(new Map<number, number>())

  useEffect(() => {
    let live = true
    void document
      .page(1)
      .then((page) => live && setFirstSize({ width: page.width, height: page.height }))
      .catch(() => undefined)
    return () => {
      live = false
    }
  }, [document])

  // Records the ratio and looks for the largest one; the strict comparison lets the page reported
  // first win a tie. With page 1 at 0.25 and page 2 at 0.75 the best becomes 2 and the parent is
  // told once; later reports that leave page 2 ahead stop at the early return.
  const onVisibility = (pageNumber: number, ratio: number) => {
    ratios.current.set(pageNumber, ratio)
    let best = current.current
    let bestRatio = -1
    for (const [number, value] of ratios.current) {
      if (value > bestRatio) {
        best = number
        bestRatio = value
      }
    }
    if (best === current.current) return
    current.current = best
    onPageShown(best)
  }

  const numbers = Array.from({ length: document.pageCount }, (_, index) => index + 1)
  return (
    // Focusable, so the pages scroll from the keyboard too.
    <div
      className={styles.pages}
      style={{ width: `${zoom * 100}%` }}
      tabIndex={0}
      aria-label={texts.pdfViewerPagesLabel}
      data-zoom={zoom}
      onDoubleClick={() => setZoom((value) => (value === 1 ? zoomStep : 1))}
    >
      {numbers.map((pageNumber) => (
        <LazyPage
          key={pageNumber}
          document={document}
          pageNumber={pageNumber}
          aspect={firstSize.width / firstSize.height}
          zoom={zoom}
          onVisibility={onVisibility}
        />
      ))}
    </div>
  )
}

function LazyPage({
  document,
  pageNumber,
  aspect,
  zoom,
  onVisibility,
}: {
  document: PdfDocumentHandle
  pageNumber: number
  aspect: number
  zoom: number
  onVisibility: (pageNumber: number, ratio: number) => void
}) {
  const texts = useKitTexts()
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  // Where the browser has no IntersectionObserver, the page counts as near from the start and
  // loads at once; no visibility is reported then.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined')
  const [page, setPage] = useState<PdfPage | undefined>(undefined)
  const [drawn, setDrawn] = useState(false)
  // Holds the newest callback. The parent passes a new function on each render, and the observers
  // can stay in place instead of being rebuilt for it.
  const report = useRef(onVisibility)
  useEffect(() => {
    report.current = onVisibility
  })

  useEffect(() => {
    const element = box.current
    if (!element || typeof IntersectionObserver === 'undefined') return
    // Pages a screen away start loading, so scrolling rarely shows an empty page.
    const loader = new IntersectionObserver(
      (entries) => {
        // `near` is never set back to false, so a page scrolled away keeps its loaded page and its
        // drawing.
        if (entries.some((entry) => entry.isIntersecting)) setNear(true)
      },
      { rootMargin: '100% 0px' },
    )
    // Has no margin, unlike the loader, because the ratio must measure what is really on screen.
    const visibility = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) report.current(pageNumber, entry.intersectionRatio)
      },
      { threshold: [0, 0.25, 0.5, 0.75, 1] },
    )
    loader.observe(element)
    visibility.observe(element)
    return () => {
      loader.disconnect()
      visibility.disconnect()
    }
  }, [pageNumber])

  useEffect(() => {
    if (!near) return
    // The cleanup clears this, so a page that arrives after an unmount or a change of document is
    // ignored.
    let live = true
    void document
      .page(pageNumber)
      .then((loaded) => live && setPage(loaded))
      .catch(() => undefined)
    return () => {
      live = false
    }
  }, [document, near, pageNumber])

  useEffect(() => {
    const target = canvas.current
    const element = box.current
    if (!page || !target || !element) return
    // Uses the page's own width when the box has no layout width. A box 800 wide, a page 400 wide
    // and a pixel ratio of 2 give a scale of 2 * 2 = 4.
    const width = element.clientWidth || page.width
    const scale = (width / page.width) * (window.devicePixelRatio || 1)
    let live = true
    void page
      .render(target, scale)
      .then(() => live && setDrawn(true))
      .catch(() => undefined)
    return () => {
      live = false
    }
    // A new zoom draws the page again at its new width.
  }, [page, zoom])

  // Until its own size is known a page borrows the shape of page 1, so a page of another format
  // changes its box height when it loads.
  const shownAspect = page ? page.width / page.height : aspect
  return (
    <div
      ref={box}
      className={styles.page}
      style={{ aspectRatio: String(shownAspect) }}
      role="img"
      aria-label={texts.pdfViewerPageLabel(pageNumber)}
      data-drawn={drawn || undefined}
    >
      <canvas ref={canvas} className={styles.canvas} />
    </div>
  )
}
