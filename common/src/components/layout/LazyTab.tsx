import { useRef, type ReactNode } from 'react'

/** Draws its children from the first time it is shown and keeps them after, with their state. */
export function LazyTab({ shown, children }: { shown: boolean; children: ReactNode }) {
  const seen = useRef(false)
  if (shown) seen.current = true
  return seen.current ? children : null
}
