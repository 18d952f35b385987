import { useEffect, useRef } from 'react'

export const throttleMs = 500

/**
 * A gate that accepts a tap and then refuses every further one for 500 ms. Returns whether the tap
 * was accepted.
 */
export function useThrottleGate(): () => boolean {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(
    () => () => {
      clearTimeout(timer.current)
      timer.current = undefined
    },
    [],
  )
  return () => {
    if (timer.current !== undefined) return false
    timer.current = setTimeout(() => {
      timer.current = undefined
    }, throttleMs)
    return true
  }
}
