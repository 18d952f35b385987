import { useCallback, useState } from 'react'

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
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return () => undefined
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect
      if (width > 0 || height > 0) setHeight(height)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return [height, ref]
}
