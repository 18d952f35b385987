/** How long after a screen is drawn the page is left to settle. */
const settleMs = 500
/** An idle period this long means nothing else is waiting to run, not just a gap between tasks. */
const quietMs = 40
/** Past this the work runs even on a page that never goes quiet. */
const latestMs = 3000

/** A page in the background draws no frames; its work runs after this long all the same. */
const hiddenPageMs = 1000
/** Work waiting for an idle moment after the first frame runs after this long all the same. */
const usableMs = 300

/**
 * Runs `work` once the screen just committed is drawn: for work that must not hold up that frame.
 * A page in the background draws nothing, so there the work runs soon all the same.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(work, 0)
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    work()
  }
  // A task posted from a frame callback runs after that frame is drawn.
  requestAnimationFrame(() => setTimeout(once, 0))
  const fallback = setTimeout(once, hiddenPageMs)
}

/**
 * Runs `work` once the screen just committed is drawn, the page has settled and is idle: for work
 * that the screen can show late, so it takes no time from the screen itself.
 */
export function whenSettled(work: () => void): void {
  if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
    setTimeout(work, settleMs)
    return
  }
  const started = performance.now()
  const whenQuiet = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= quietMs || performance.now() - started > latestMs) work()
    else requestIdleCallback(whenQuiet)
  }
  afterNextPaint(() => setTimeout(() => requestIdleCallback(whenQuiet), settleMs))
}

/**
 * Runs `work` once the screen just committed is drawn, in the page's next idle moment or soon
 * after all the same: for what the partner's next tap needs (code fetched ahead, models made),
 * which cannot wait for the page to settle, as a page loading lists ahead may not settle first.
 */
export function whenUsable(work: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: usableMs })
    else setTimeout(work, 0)
  })
}
