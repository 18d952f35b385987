import type { Locator } from '@playwright/test'

/** Pulls the scroll area down from its top, as a finger would, to refresh it. */
export async function pullToRefresh(area: Locator) {
  await area.evaluate((element) => {
    const at = (clientY: number) =>
      new Touch({ identifier: 1, target: element, clientX: 120, clientY })
    element.dispatchEvent(new TouchEvent('touchstart', { touches: [at(100)], bubbles: true }))
    element.dispatchEvent(new TouchEvent('touchmove', { touches: [at(320)], bubbles: true }))
    element.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  })
}
