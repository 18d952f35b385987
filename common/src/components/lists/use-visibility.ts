import { useEffect, useRef } from 'react'

// Entries this close to the viewport count as built, as a lazy list builds ahead of scrolling.
const buildAhead = '250px'

/** Calls `onVisible` each time the referenced element comes near the viewport. */
export function useNearViewport<T extends Element>(onVisible: () => void) {
  const ref = useRef<T>(null)
  const callback = useRef(onVisible)
  callback.current = onVisible
  useEffect(() => {
    const element = ref.current
    if (!element || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) callback.current()
      },
      { rootMargin: buildAhead },
    )
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return ref
}
