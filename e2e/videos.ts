import { expect, type Page } from '@playwright/test'

/**
 * Plays the page's video to its last second, as a partner who watches it to the end, until the
 * button `next` may be tapped.
 */
export async function watchToTheEnd(page: Page, next = 'Next step') {
  // The pages before stay below, hidden.
  const video = page.locator('video').filter({ visible: true })
  await expect(video).toHaveCount(1)
  await expect(async () => {
    await video.evaluate(async (element: HTMLVideoElement) => {
      if (!(element.duration > 0)) throw new Error('no length yet')
      element.muted = true
      element.currentTime = Math.max(0, element.duration - 0.3)
      await element.play()
    })
    await expect(page.getByRole('button', { name: next, exact: true })).toBeEnabled({
      timeout: 2000,
    })
  }).toPass({ timeout: 20_000 })
}
