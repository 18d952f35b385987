import { whenSettled } from './when-settled'

/** How long after the partner's last touch, scroll or key the page counts as at rest. */
const restMs = 1000
/** A scroll, a fling included, reports itself by its scroll events; the rest by their start. */
const inputEvents = ['pointerdown', 'touchstart', 'touchmove', 'wheel', 'keydown', 'scroll']

let lastInputAt = -Infinity
let listening = false

function noteInput() {
  lastInputAt = performance.now()
}

function listen() {
  if (listening || typeof window === 'undefined') return
  listening = true
  // Scroll events do not bubble: a listener that captures hears every scroller's.
  for (const type of inputEvents) {
    window.addEventListener(type, noteInput, { capture: true, passive: true })
  }
}

/**
 * Runs `work` once the screen has settled (`whenSettled`) at a moment when the partner has not
 * touched, scrolled or typed for a while: for work that may take the main thread for long, which
 * must not land between two flicks of a list.
 */
export function whenSettledAtRest(work: () => void): void {
  listen()
  whenSettled(() => {
    const wait = lastInputAt + restMs - performance.now()
    if (wait <= 0) work()
    else setTimeout(() => whenSettledAtRest(work), wait)
  })
}
