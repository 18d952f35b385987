import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react'
import { KwFloatingToTopButton } from './KwFloatingToTopButton'
import styles from './KwScrollingPage.module.css'

export const hideToTopButtonMs = 2000
export const toTopScreenHeights = 1.5

export interface KwScrollingPageProps {
  /** Headers floating over the body: they leave when scrolling down and return when scrolling up. */
  headerSlivers?: ReactNode
  body?: ReactNode
  /** Names what the body shows (a tab's list): another one starts at the top, under the header. */
  bodyKey?: string
  /** Reaches the page's scroll container from outside (the web's stand-in for a scroll view key). */
  scrollViewRef?: RefObject<HTMLDivElement | null>
  /** Receives the vertical scroll offset in px on every scroll. */
  onScroll?: (offset: number) => void
  alwaysShowToTopButton?: boolean
  toTopLabel?: string
}

export function KwScrollingPage({
  headerSlivers,
  body,
  bodyKey,
  scrollViewRef,
  onScroll,
  alwaysShowToTopButton = false,
  toTopLabel,
}: KwScrollingPageProps) {
  const ownRef = useRef<HTMLDivElement>(null)
  const scroller = scrollViewRef ?? ownRef
  const header = useRef<HTMLDivElement>(null)
  const [showToTopButton, setShowToTopButton] = useState(alwaysShowToTopButton)
  const shownRef = useRef(showToTopButton)
  shownRef.current = showToTopButton
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const lastOffset = useRef(0)
  const headerShift = useRef(0)

  useEffect(() => {
    setShowToTopButton(alwaysShowToTopButton)
  }, [alwaysShowToTopButton])

  useEffect(() => () => clearTimeout(hideTimer.current), [])

  // A new scroller starts at the top: scrolling it there on mount would lay the new page out
  // inside the commit that shows it.
  const shownKey = useRef(bodyKey)
  useLayoutEffect(() => {
    if (shownKey.current === bodyKey) return
    shownKey.current = bodyKey
    scroller.current?.scrollTo({ top: 0 })
  }, [bodyKey, scroller])

  const floatHeader = (offset: number) => {
    const element = header.current
    if (!element) return
    const height = element.offsetHeight
    const delta = offset - lastOffset.current
    headerShift.current = Math.min(height, Math.max(0, headerShift.current + delta))
    if (offset <= 0) headerShift.current = 0
    element.style.transform = headerShift.current ? `translateY(${-headerShift.current}px)` : ''
  }

  // Every scroll event counts as scrolling: the button hides 2 s after the last one.
  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop
    floatHeader(offset)
    lastOffset.current = offset
    const wanted = alwaysShowToTopButton || offset > toTopScreenHeights * window.innerHeight
    if (wanted !== shownRef.current) {
      shownRef.current = wanted
      setShowToTopButton(wanted)
    }
    onScroll?.(offset)
    clearTimeout(hideTimer.current)
    if (shownRef.current) {
      hideTimer.current = setTimeout(() => {
        shownRef.current = false
        setShowToTopButton(false)
      }, hideToTopButtonMs)
    }
  }

  return (
    <KwFloatingToTopButton visible={showToTopButton} controller={scroller} label={toTopLabel}>
      <div ref={scroller} className={styles.scroller} onScroll={handleScroll}>
        {headerSlivers !== undefined && (
          <div ref={header} className={styles.header}>
            {headerSlivers}
          </div>
        )}
        <div className={styles.body}>{body}</div>
      </div>
    </KwFloatingToTopButton>
  )
}
