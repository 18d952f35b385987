import { useCallback, useState } from 'react'

/**
 * Whether the observed box is out of the page's layout (in a hidden page: display none), where
 * it measures 0 by 0 and tells nothing of its size; a box in the layout has its width.
 */
export function isOutOfLayout(entry: ResizeObserverEntry): boolean {
  const box = entry.borderBoxSize?.[0]
  return box
    ? box.inlineSize === 0 && box.blockSize === 0
    : entry.contentRect.width === 0 && entry.contentRect.height === 0
}

/**
 * The height the element is laid out at, as the browser reports it after its layout (none
 * before that, nor where the browser has no resize observer). A hidden tab's element measures 0
 * by 0: the height stays, so hiding the tab does not draw the screen again.
 */
export function useLaidOutHeight(): [
  number | undefined,
  (element: HTMLElement | null) => () => void,
] {
  const [height, setHeight] = useState<number>()
  const ref = useLaidOutHeightRef(setHeight)
  return [height, ref]
}

/**
 * A ref that hands `onHeight` the element's laid-out height at each change, leaving out the 0 of
 * a hidden page; for a height kept aside rather than drawn.
 */
export function useLaidOutHeightRef(
  onHeight: (height: number) => void,
): (element: HTMLElement | null) => () => void {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return () => undefined
      const observer = new ResizeObserver(([entry]) => {
        if (!isOutOfLayout(entry)) onHeight(entry.contentRect.height)
      })
      observer.observe(element)
      return () => observer.disconnect()
    },
    [onHeight],
  )
}
