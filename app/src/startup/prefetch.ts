/** How long after the first screen is drawn the page is left to settle before the loads start. */
const settleMs = 500
/** An idle period this long means nothing else is waiting to run, not just a gap between tasks. */
const quietMs = 40
const latestMs = 3000

/**
 * Runs the loads once the first screen is drawn, has settled, and the page is idle, so what comes
 * next (the screens after the login, the gateway's schema) is there when the partner gets to it,
 * without taking time from the first screen.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const run = () => {
    // A load that fails here is tried again, and reported, where it is needed.
    for (const load of loads) void load().catch(() => undefined)
  }
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(run, settleMs)
    return
  }
  const started = performance.now()
  const whenQuiet = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= quietMs || performance.now() - started > latestMs) run()
    else requestIdleCallback(whenQuiet)
  }
  // A task posted from a frame callback runs after that frame is drawn.
  requestAnimationFrame(() => setTimeout(() => requestIdleCallback(whenQuiet), settleMs))
}
