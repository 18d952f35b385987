import { useEffect, useState } from 'react'

// The longest wait a browser timer keeps; a later moment is reached in steps.
const longestTimerMs = 2 ** 31 - 1

/** Draws the component again once the clock has passed `at` (milliseconds since the epoch). */
export function useRedrawAt(at: number): void {
  const [step, setStep] = useState(0)
  useEffect(() => {
    const wait = at - Date.now()
    if (!(wait >= 0)) return
    const timer = setTimeout(() => setStep((n) => n + 1), Math.min(wait + 1, longestTimerMs))
    return () => clearTimeout(timer)
  }, [at, step])
}
