import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react'
import {
  measureElement as measuredSize,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  type ReactVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual'
import { ClickTarget } from '@common/src/services/analytics'
import type { PagedSnapshot } from '@common/src/utils/paged-loads'
import { KwButton } from '../buttons/KwButton'
import { useKitTexts } from '../kit-texts'
import { isOutOfLayout } from '../layout/laid-out-height'
import { vSpace } from '../layout/spacing'
import { afterNextPaint } from '@common/src/utils/when-settled'
import { KwSizedLoadingIndicator } from '../states/KwLoadingIndicator'
import { ScrollPace, ScrollPaceProvider, useScrollPace } from './scroll-pace'
import styles from './KWListView.module.css'

/** What the list shows of its model's paging state; a `PagedSnapshot` is one. */
export type KWListPaging<T> = Pick<
  PagedSnapshot<T>,
  'data' | 'hasMore' | 'isLoadingMore' | 'pageError'
>

export interface KWListViewProps<T> {
  /** The entries received and how the next page goes, as the model holds them. */
  paging: KWListPaging<T>
  /**
   * Draws one item. A row is drawn again when its item (by identity) or its index changes, or
   * when the list gets another builder; a row whose look depends on more must show it in its
   * item or follow it itself (as a picture row follows its picture).
   */
  itemBuilder: (item: T, index: number) => ReactNode
  /**
   * Draws one item in fewer boxes, for the rows that come into view while the list flies by
   * (faster than its height a second); each such row is drawn with `itemBuilder` once the list
   * slows or stops. It must take the row's height, so the list keeps its place when rows change.
   */
  quickItemBuilder?: (item: T, index: number) => ReactNode
  /** A stable key per item, so measured heights stay with their rows when the list changes. */
  itemKey?: (item: T, index: number) => Key
  /**
   * Showing the entry this many entries before the end of the loaded ones asks for the next page
   * (1: the last entry). Absent: pages load only from the footer's button.
   */
  loadMoreThreshold?: number
  headers?: readonly ReactNode[]
  /** Asks the model for the next page, which after a failed page is the retry of that page. */
  onLoadMore?: () => void
  loadMoreLabel?: string
  progressMessage?: string
  loadMoreFailedMessage?: string
  /** A first guess of a row's height in px; rows are measured once shown. */
  estimatedRowHeight?: number
  /** A first guess of a header's height in px, where it differs from a row's; measured once shown. */
  estimatedHeaderHeight?: number
  /**
   * Draws the screenful of rows it first shows in the task that puts it in the page, not in a
   * later render that yields: for a list that takes the place of a loading view when its data
   * comes, whose rows are the first content (its later changes are drawn later all the same).
   */
  firstRowsAtOnce?: boolean
  /**
   * The height in px its scroller is known to have before the list is in the page: the list's
   * first render draws the rows on screen for it, instead of the commit that finds the scroller.
   */
  initialHeight?: number
  className?: string
}

type Entry<T> =
  | { kind: 'header'; node: ReactNode; key: Key }
  | { kind: 'item'; item: T; index: number; key: Key }
  | { kind: 'footer'; key: Key }

type AnyVirtualizer = ReactVirtualizer<Element | Window, Element>

const overscan = 6

const noPaging: KWListPaging<never> = { data: [], hasMore: false, isLoadingMore: false }

/**
 * A long list that keeps only the rows near the viewport in the page, measuring each row as it
 * appears. It scrolls with its nearest scrolling ancestor (the window when there is none) and
 * renders the model's paging state: it asks for the next page near the end, shows a loading row
 * while one loads and a retry after a failed one.
 */
export function KWListView<T>(given: KWListViewProps<T>) {
  // The rows are drawn in a later render that yields to the page, not in the update that brought
  // them: the task that shows a list first (or a new page of it) does not draw every row too.
  const paging = useDeferredValue(
    given.paging,
    given.firstRowsAtOnce ? given.paging : (noPaging as KWListPaging<T>),
  )
  const props = { ...given, paging }
  const list = useRef<HTMLDivElement>(null)
  const [pace] = useState(() => new ScrollPace())
  const entries = useEntries(props)
  // The first rows drawn are those on screen; the rows around them follow once they are painted,
  // in a render that yields, so the task that shows the list draws no more than a screenful.
  const [aroundDrawn, setAroundDrawn] = useState(false)
  const onItemsShown = useCallback(
    () => afterNextPaint(() => startTransition(() => setAroundDrawn(true))),
    [],
  )
  const shared = { entries, listRef: list, pace, aroundDrawn, onItemsShown }
  const virtualizer = useListVirtualizer({ ...props, ...shared })
  return <VirtualRows {...props} {...shared} virtualizer={virtualizer} />
}

function listClass(className: string | undefined): string {
  return [styles.list, className].filter(Boolean).join(' ')
}

const noHeaders: readonly ReactNode[] = []

// Built again only when the model's state or the headers change, not in the renders a scroll
// causes: the virtualiser measures every entry again when their keys change.
function useEntries<T>({ paging, headers = noHeaders, itemKey }: KWListViewProps<T>): Entry<T>[] {
  const footer = showsFooter(paging)
  return useMemo(() => {
    const entries: Entry<T>[] = headers.map((node, index) => ({
      kind: 'header',
      node,
      key: `header-${index}`,
    }))
    ;(paging.data ?? []).forEach((item, index) =>
      entries.push({ kind: 'item', item, index, key: itemKey?.(item, index) ?? `item-${index}` }),
    )
    if (footer) entries.push({ kind: 'footer', key: 'footer' })
    return entries
  }, [paging.data, headers, itemKey, footer])
}

function showsFooter(paging: KWListPaging<unknown>): boolean {
  return paging.hasMore || paging.isLoadingMore || paging.pageError !== undefined
}

function scrollParentOf(element: Element): Element | Window {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent)
    if (overflowY === 'auto' || overflowY === 'scroll') return parent
  }
  return window
}

interface VirtualListProps<T> extends KWListViewProps<T> {
  entries: Entry<T>[]
  listRef: RefObject<HTMLDivElement | null>
  pace: ScrollPace
  /** Whether the rows beyond the screen are drawn too. */
  aroundDrawn: boolean
  /** Told once rows of items are in the page. */
  onItemsShown(): void
}

type AnyInstance = Virtualizer<Element | Window, Element>

/**
 * The list's virtualiser over its nearest scrolling ancestor (the window when there is none),
 * found in the commit that first puts the list in the page, before the virtualiser reads its
 * size there. The rows on screen are drawn from that size in the same task, before the paint: a
 * guess ahead of it (the window's) drew rows a smaller scroller has no room for, dropped them
 * and drew them again once measured.
 */
function useListVirtualizer<T>(props: VirtualListProps<T>): AnyVirtualizer {
  const { listRef } = props
  const scroller = useRef<Element | Window | null>(null)
  const getScrollElement = useCallback(() => {
    if (scroller.current === null && listRef.current) {
      scroller.current = scrollParentOf(listRef.current)
    }
    return scroller.current
  }, [listRef])
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoises this tree; the virtualiser re-renders the rows itself
  const virtualizer = useVirtualizer({
    ...useRowOptions(props, scroller),
    getScrollElement: getScrollElement as () => Element | null,
    observeElementRect: observeRect as typeof observeElementRect<Element>,
    observeElementOffset: observeOffset as typeof observeElementOffset<Element>,
    initialRect:
      props.initialHeight === undefined ? undefined : { width: 0, height: props.initialHeight },
  })
  useFlingKept(virtualizer as unknown as AnyVirtualizer, props.pace)
  return virtualizer as unknown as AnyVirtualizer
}

function observeRect(instance: AnyInstance, cb: (rect: Rect) => void) {
  return instance.scrollElement instanceof Element
    ? observeElementRect(instance as Virtualizer<Element, Element>, cb)
    : observeWindowRect(instance as Virtualizer<Window, Element>, cb)
}

function observeOffset(instance: AnyInstance, cb: (offset: number, isScrolling: boolean) => void) {
  return instance.scrollElement instanceof Element
    ? observeElementOffset(instance as Virtualizer<Element, Element>, cb)
    : observeWindowOffset(instance as Virtualizer<Window, Element>, cb)
}

/**
 * A row measured above the top makes the virtualiser move the scroller by the difference, so the
 * rows on screen stay put; moving the scroller stops a fling. While the list flies by (the rows
 * racing past), the rows below shift a little instead, and the fling goes on; otherwise the
 * virtualiser decides as it does by itself.
 */
function useFlingKept(virtualizer: AnyVirtualizer, pace: ScrollPace) {
  useEffect(() => {
    const never = () => false
    Object.defineProperty(virtualizer, 'shouldAdjustScrollPositionOnItemSizeChange', {
      configurable: true,
      get: () => (pace.isFast ? never : undefined),
    })
  }, [virtualizer, pace])
}

function useRowOptions<T>(
  {
    entries,
    listRef,
    pace,
    aroundDrawn,
    estimatedRowHeight = 56,
    estimatedHeaderHeight,
  }: VirtualListProps<T>,
  scroller: RefObject<Element | Window | null>,
) {
  const [scrollMargin, setScrollMargin] = useState(0)
  // Rows not yet measured take the mean of those measured so far (the given guess until one is):
  // the offsets below stay close to the real ones, so fewer rows move when they are measured.
  const [sizes] = useState(() => new MeasuredSizes())
  const estimateSize = useCallback(
    (index: number) =>
      estimatedHeaderHeight !== undefined && entries[index]?.kind === 'header'
        ? estimatedHeaderHeight
        : Math.round(sizes.mean() ?? estimatedRowHeight),
    [sizes, estimatedRowHeight, estimatedHeaderHeight, entries],
  )
  const getItemKey = useCallback((index: number) => entries[index].key, [entries])
  return {
    count: entries.length,
    estimateSize,
    getItemKey,
    overscan: aroundDrawn ? overscan : 0,
    scrollMargin,
    // Rows take their heights from the resize observer, which reports them after the browser's
    // own layout: a row that mounts keeps its known height (or the estimate) instead of laying
    // the page out inside the commit.
    measureElement: sizes.measure,
    // Offsets and the list's height are written to the page by the virtualiser itself; React
    // draws again only when other rows come into view. Rows are placed by their `top`: a 3D
    // transform would give each row a compositor layer of its own, made and dropped as rows come
    // and go, which costs every frame of a fast scroll more than moving a placed box.
    directDomUpdates: true,
    directDomUpdatesMode: 'position' as const,
    // Rows that come into range are drawn in a render of their own after the scroll event, not
    // inside it: the frame the scroll moves is not held up by mounting them, and the overscan
    // keeps drawn rows ahead of the edge meanwhile.
    useFlushSync: false,
    // A scroll moves the list with its content; only a change of sizes can move what is above it.
    // Reading the margin while scrolling would lay the page out once more in every frame, also
    // for the sizes of the rows that come into view: it is read once the scroll has ended.
    onChange: (instance: Pick<AnyVirtualizer, 'scrollRect' | 'scrollOffset' | 'isScrolling'>) => {
      const viewport = instance.scrollRect?.height ?? window.innerHeight
      pace.track(instance.scrollOffset ?? 0, instance.isScrolling, viewport, performance.now())
      if (!instance.isScrolling) setScrollMargin(marginIn(listRef.current, scroller.current))
    },
  }
}

/** The heights the item rows were measured at, one per row. */
class MeasuredSizes {
  private readonly byRow = new WeakMap<Element, number>()
  private total = 0
  private count = 0

  mean(): number | undefined {
    return this.count > 0 ? this.total / this.count : undefined
  }

  /** Measures a row as the list does, noting the height of an item row that was observed. */
  readonly measure = <S extends Element | Window>(
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<S, Element>,
  ): number => {
    // A row of a hidden page keeps the height it has: its 0 tells nothing of the row.
    if (entry && isOutOfLayout(entry)) return measureFromObserver(element, undefined, instance)
    const size = measureFromObserver(element, entry, instance)
    if (!entry || size === 0 || !element.hasAttribute('data-item')) return size
    const before = this.byRow.get(element)
    if (before === undefined) this.count++
    this.total += size - (before ?? 0)
    this.byRow.set(element, size)
    return size
  }
}

function measureFromObserver<S extends Element | Window>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, Element>,
): number {
  if (entry) return measuredSize(element, entry, instance)
  const index = instance.indexFromElement(element)
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index)
}

// Where the list starts inside its scroller's content, so what sits above it (the page's header,
// other sections) is counted in the offsets. Read when sizes change and when a scroll ends.
function marginIn(list: HTMLElement | null, scroller: Element | Window | null): number {
  if (!list || !scroller) return 0
  const top = list.getBoundingClientRect().top
  return Math.round(
    scroller instanceof Element
      ? top - scroller.getBoundingClientRect().top + scroller.scrollTop
      : top + scroller.scrollY,
  )
}

function VirtualRows<T>({
  entries,
  listRef,
  pace,
  virtualizer,
  paging,
  itemBuilder,
  quickItemBuilder,
  loadMoreThreshold,
  onLoadMore,
  loadMoreLabel,
  progressMessage,
  loadMoreFailedMessage,
  className,
  headers = [],
  aroundDrawn,
  onItemsShown,
}: VirtualListProps<T> & { virtualizer: AnyVirtualizer }) {
  const rows = virtualizer.getVirtualItems()
  // Once the list has items, whether or not one is on screen: where the rows above fill the
  // screen (large text), the first items lie just below it and must still be drawn.
  const hasItems = entries.some((entry) => entry.kind === 'item')
  useEffect(() => {
    if (hasItems && !aroundDrawn) onItemsShown()
  }, [hasItems, aroundDrawn, onItemsShown])
  const itemCount = paging.data?.length ?? 0
  useLoadNearEnd({
    lastShown: rows.length > 0 ? rows[rows.length - 1].index : -1,
    entryCount: headers.length + itemCount,
    paging,
    loadMoreThreshold,
    onLoadMore,
  })
  const container = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node
      virtualizer.containerRef(node)
    },
    [listRef, virtualizer],
  )
  return (
    <div ref={container} className={listClass(className)}>
      <ScrollPaceProvider value={pace}>
        {rows.map((row) => {
          const entry = entries[row.index]
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              data-item={entry.kind === 'item' ? '' : undefined}
              className={styles.entry}
            >
              {entry.kind === 'header' && entry.node}
              {entry.kind === 'item' && (
                <ItemContent
                  item={entry.item}
                  index={entry.index}
                  builder={itemBuilder}
                  quickBuilder={quickItemBuilder}
                />
              )}
              {entry.kind === 'footer' && (
                <LoadMoreFooter
                  paging={paging}
                  onLoadMore={onLoadMore}
                  loadMoreLabel={loadMoreLabel}
                  progressMessage={progressMessage}
                  loadMoreFailedMessage={loadMoreFailedMessage}
                />
              )}
            </div>
          )
        })}
      </ScrollPaceProvider>
    </div>
  )
}

interface ItemContentProps<T> {
  item: T
  index: number
  builder: (item: T, index: number) => ReactNode
  quickBuilder?: (item: T, index: number) => ReactNode
}

/**
 * One item's row, drawn again only when its item, its place or a builder changes: scrolling
 * draws the rows that come into view, not every row in the page. A row that comes into view
 * while the list flies by is drawn quickly until the list settles; a row once drawn in full
 * stays so.
 */
const ItemContent = memo(function ItemContent({
  item,
  index,
  builder,
  quickBuilder,
}: ItemContentProps<unknown>) {
  const pace = useScrollPace()
  const [quick, setQuick] = useState(() => quickBuilder !== undefined && pace?.isFast === true)
  useEffect(() => {
    if (!quick || !pace) return
    return pace.whenSettled(() => setQuick(false))
  }, [quick, pace])
  return quick && quickBuilder ? quickBuilder(item, index) : builder(item, index)
}) as <T>(props: ItemContentProps<T>) => ReactNode

/**
 * Asks for the next page once the entry `loadMoreThreshold` before the end has been shown, at
 * most once per list of items: the model's reply brings a longer list, or marks a failed page,
 * after which only the retry asks again. A new first page (another search or filter) is a new
 * list, so it pages afresh even when it is as long as the list that asked last.
 */
function useLoadNearEnd({
  lastShown,
  entryCount,
  paging,
  loadMoreThreshold,
  onLoadMore,
}: {
  lastShown: number
  entryCount: number
  paging: KWListPaging<unknown>
  loadMoreThreshold?: number
  onLoadMore?: () => void
}) {
  const askedFor = useRef<readonly unknown[] | undefined>(undefined)
  const latest = useRef(onLoadMore)
  const frame = useRef(0)
  useEffect(() => {
    latest.current = onLoadMore
  })
  useEffect(() => () => cancelAnimationFrame(frame.current), [])
  const wanted =
    loadMoreThreshold !== undefined &&
    entryCount > 0 &&
    paging.hasMore &&
    !paging.isLoadingMore &&
    paging.pageError === undefined &&
    lastShown >= entryCount - loadMoreThreshold
  const data = paging.data
  useLayoutEffect(() => {
    if (!wanted || askedFor.current === data) return
    askedFor.current = data
    // After the frame, as a lazy list builds the entry first and loads after.
    frame.current = requestAnimationFrame(() => latest.current?.())
  }, [wanted, data])
}

function LoadMoreFooter({
  paging,
  onLoadMore,
  loadMoreLabel,
  progressMessage,
  loadMoreFailedMessage,
}: Pick<
  KWListViewProps<unknown>,
  'paging' | 'onLoadMore' | 'loadMoreLabel' | 'progressMessage' | 'loadMoreFailedMessage'
>) {
  const texts = useKitTexts()
  const failed = paging.pageError !== undefined
  const loading = paging.isLoadingMore
  const withTexts = progressMessage !== undefined && loadMoreFailedMessage !== undefined
  const loadMore = () => onLoadMore?.()
  return (
    <div className={styles.footer}>
      {withTexts && (
        <p className={styles.progress} role="status">
          {failed ? loadMoreFailedMessage : progressMessage}
        </p>
      )}
      {failed ? (
        // A failed page always offers its retry: automatic loading stops after a failure.
        <div className={styles.button}>
          <KwButton
            type="secondary"
            label={texts.retryButton}
            iconName="arrow-rotate-right"
            clickTarget={new ClickTarget('retry', 'list_view')}
            loading={loading}
            throttle
            onPressed={loadMore}
          />
        </div>
      ) : loadMoreLabel !== undefined ? (
        <div className={styles.button}>
          <KwButton
            type="primary"
            label={loadMoreLabel}
            clickTarget={new ClickTarget('load_more', 'list_view')}
            loading={loading}
            throttle
            onPressed={loadMore}
          />
        </div>
      ) : (
        loading &&
        !withTexts && (
          <div className={styles.spinner}>
            <KwSizedLoadingIndicator />
          </div>
        )
      )}
      {vSpace(24)}
    </div>
  )
}
