/**
 * Moves an element's scrollTop frame by frame along an eased curve; a token kept per element lets
 * the newest call end an older one at its next frame.
 */
export const scrollToTopMs = 250

function easeInOutQuad(t: number): number {
  // The halves meet at 0.5: t = 0.25 gives 0.125, t = 0.75 gives 0.875.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
}

/** Scrolls `element` to `to` over `duration` ms; a later call replaces a running one. */
export function animateScrollTop(element: HTMLElement, to: number, duration = scrollToTopMs): void {
  const from = element.scrollTop
  const started = performance.now()
  const token = Symbol('scroll')
  running.set(element, token)
  const step = () => {
    if (running.get(element) !== token) return
    const t = Math.min(1, (performance.now() - started) / duration)
    element.scrollTop = from + (to - from) * easeInOutQuad(t)
    if (t < 1) requestAnimationFrame(step)
    else running.delete(element)
  }
  requestAnimationFrame(step)
}

const running = new WeakMap<HTMLElement, symbol>()
