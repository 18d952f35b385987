import { useEffect, useRef, useState } from 'react'

/** How many mounted components hold each value. */
const holders = new WeakMap<object, number>()

/**
 * Ends `value` (disposes, cancels, closes it) once no mounted component holds it any more: when
 * the component unmounts or holds another value. React may run an effect's cleanup and its setup
 * again in one go (StrictMode does so on every mount in development); the end waits for the
 * running task's microtasks, so a setup in between keeps the value alive and its readers keep it.
 */
export function useEndedWithMount<T extends object | undefined>(
  value: T,
  end: (value: NonNullable<T>) => void,
): void {
  const latestEnd = useRef(end)
  useEffect(() => {
    latestEnd.current = end
  })
  useEffect(() => {
    if (value === undefined) return
    const held: object = value
    holders.set(held, (holders.get(held) ?? 0) + 1)
    return () => {
      holders.set(held, (holders.get(held) ?? 1) - 1)
      queueMicrotask(() => {
        if (holders.get(held) !== 0) return
        holders.delete(held)
        latestEnd.current(value)
      })
    }
  }, [value])
}

/**
 * A value the component makes on its first render and ends when it unmounts, such as a scope's
 * models: `useEndedWithMount` of a value made once.
 */
export function useOwned<T extends object | undefined>(
  make: () => T,
  end: (value: NonNullable<T>) => void,
): T {
  const [value] = useState(make)
  useEndedWithMount(value, end)
  return value
}
