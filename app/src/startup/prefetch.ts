/**
 * Runs the loads once the first screen is drawn and the page is idle, so what comes next (the
 * screens after the login, the gateway's schema) is there when the partner gets to it, without
 * taking time from the first screen.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200)
  // A task posted from a frame callback runs after that frame is drawn.
  requestAnimationFrame(() =>
    setTimeout(() =>
      whenIdle(() => {
        // A load that fails here is tried again, and reported, where it is needed.
        for (const load of loads) void load().catch(() => undefined)
      }),
    ),
  )
}
