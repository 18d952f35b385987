import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Taps a throttled button until the app shows `answered`. The button ignores a tap within half a
 * second of its last one, which a story may reach sooner; a tap that shows nothing for two
 * seconds was ignored, and the next one, well past the guard, is taken.
 */
export async function tapUntil(button: Locator, answered: Locator) {
  await expect(async () => {
    if (!(await answered.first().isVisible())) await button.click({ timeout: 1_000 })
    await expect(answered.first()).toBeVisible({ timeout: 2_000 })
  }).toPass({ intervals: [0] })
}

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

/**
 * Swipes up with a finger over the middle of `over` by `distance` px (down when negative),
 * through the browser's own touch input: the page scrolls only where nothing between the finger
 * and the scroller takes the gesture. The finger rests before it lifts, so nothing flings on.
 */
export function swipeUp(page: Page, over: Locator, { distance = 500 } = {}) {
  return swipe(page, over, { dx: 0, dy: distance })
}

/** Swipes left with a finger along the middle of `over` by `distance` px (right when negative). */
export function swipeLeft(page: Page, over: Locator, { distance = 200 } = {}) {
  return swipe(page, over, { dx: distance, dy: 0 })
}

async function swipe(page: Page, over: Locator, { dx, dy }: { dx: number; dy: number }) {
  const box = await over.boundingBox()
  if (!box) throw new Error('nothing to swipe over')
  // Start where the finger has room to move the whole way.
  const start = (size: number, by: number) => (by > 0 ? 0.8 : by < 0 ? 0.2 : 0.5) * size
  const fromX = Math.round(box.x + start(box.width, dx))
  const fromY = Math.round(box.y + start(box.height, dy))
  const steps = Math.max(2, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 60))
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: fromX, y: fromY }],
    })
    for (let step = 1; step <= steps; step++) {
      const x = Math.round(fromX - (dx * step) / steps)
      const y = Math.round(fromY - (dy * step) / steps)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await page.waitForTimeout(16)
    }
    await page.waitForTimeout(120)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
