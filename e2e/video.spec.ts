/*
 * Exercises the kit's video player on its demo page, then checks that the app's start page does
 * without the player's code. The player tests share a start: openPlayer brings the player into
 * view, and videoState reads the video element itself, so playback is judged by its clock and not
 * by the controls. Positions are polled because the clip runs on while the test works.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'

// The kit's demo clip: twelve seconds, captions from 0.5 s, in 480p and 720p.
async function videoState(player: Locator) {
  // One evaluate call reads all the values at the same moment; separate calls could mix states
  // while the clip plays.
  return player.locator('video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    paused: video.paused,
    src: video.currentSrc,
    ready: video.readyState,
  }))
}

async function openPlayer(page: Page): Promise<Locator> {
  await page.goto('/kit/')
  const player = page.getByTestId('kit-video-light')
  await player.scrollIntoViewIfNeeded()
  await expect(player.getByRole('button', { name: 'Play' })).toBeVisible()
  return player
}

test('a video of the kit plays, pauses on a tap, seeks by dragging and shows its captions', async ({
  page,
}) => {
  const player = await openPlayer(page)
  await player.getByRole('button', { name: 'Play' }).tap()
  // Past 0.8 s the first caption, due from 0.5 s, has had time to appear.
  await expect.poll(async () => (await videoState(player)).time).toBeGreaterThan(0.8)
  await expect(player.getByTestId('__video__caption')).toHaveText(/Welcome to the demo video/)
  await expect(
    player.getByTestId('__video__caption').locator('span', { hasText: 'demo' }).last(),
  ).toHaveCSS('font-weight', '700')
  await page.screenshot({ path: 'reports/screenshots/video-playing.png' })

  await player.getByRole('button', { name: 'Pause' }).tap()
  expect((await videoState(player)).paused).toBe(true)

  // Drag the knob from near the start to three quarters of the bar.
  const bar = await player.getByTestId('__video__scrubber').boundingBox()
  if (!bar) throw new Error('no progress bar')
  const y = bar.y + bar.height / 2
  // Moves in steps so the page gets pointer movement in between, as with a real drag. The release
  // at 0.75 of a twelve-second clip means 9 s, and the checks allow 8.5 to 9.5.
  await page.mouse.move(bar.x + bar.width * 0.1, y)
  await page.mouse.down()
  await page.mouse.move(bar.x + bar.width * 0.4, y, { steps: 4 })
  await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 4 })
  await page.mouse.up()
  await expect.poll(async () => (await videoState(player)).time).toBeGreaterThan(8.5)
  const afterDrag = await videoState(player)
  expect(afterDrag.time).toBeLessThan(9.5)
  // The video was paused before the drag, and seeking must not start it.
  expect(afterDrag.paused).toBe(true)
  await expect(player.getByTestId('__video__caption')).toHaveText(/Tap the video to pause it/)
})

test('choosing another quality keeps the position', async ({ page }) => {
  const player = await openPlayer(page)
  await player.getByRole('button', { name: 'Play' }).tap()
  // Far enough in that a restart from zero after the change would fall outside the range checked
  // below.
  await expect.poll(async () => (await videoState(player)).time).toBeGreaterThan(2)
  await player.getByTestId('__video__settings_button').tap()
  const before = await videoState(player)
  // Opening the settings pauses the clip, so before.time stays the position to return to.
  expect(before.paused).toBe(true)
  expect(before.src).toContain('kit-demo-480p')
  await page.getByText('Quality').tap()
  await page.getByText('720p • Highest').tap()
  await page.screenshot({ path: 'reports/screenshots/video-settings.png' })
  // Where playing starts again, taken when it does: read later, the clip would have moved on.
  await player.evaluate((root) =>
    root.addEventListener(
      'playing',
      (event) => (root.dataset.resumedAt = String((event.target as HTMLVideoElement).currentTime)),
      { capture: true, once: true },
    ),
  )
  // Tapped after the listener is in place. Media events do not bubble, so the listener on the
  // player's root needs capture to see playing from the video, and once keeps a later start from
  // overwriting the time.
  await page.getByRole('dialog').getByTestId('__icon__app_bar_back').tap()
  await expect.poll(async () => (await videoState(player)).src).toContain('kit-demo-720p')
  await expect(player).toHaveAttribute('data-resumed-at', /\d/)
  const resumedAt = Number(await player.getAttribute('data-resumed-at'))
  expect(resumedAt).toBeGreaterThanOrEqual(before.time - 0.1)
  // With before.time at 2.3, a start from 2.2 up to but not including 3.8 passes.
  expect(resumedAt).toBeLessThan(before.time + 1.5)
  expect((await videoState(player)).paused).toBe(false)
})

test('full screen turns a landscape video and the button brings it back', async ({ page }) => {
  const player = await openPlayer(page)
  await player.getByRole('button', { name: 'Play' }).tap()
  await expect.poll(async () => (await videoState(player)).time).toBeGreaterThan(0.5)
  await player.getByTestId('__video__full_screen_button').tap()
  const fullScreen = page.getByTestId('video-full-screen')
  await expect(fullScreen).toBeVisible()
  await expect(fullScreen.locator('[data-quarter-turns="3"]')).toBeAttached()
  // The copy shares the controller: the one picture keeps playing in full screen.
  await expect(fullScreen.locator('video')).toHaveCount(1)
  expect(await fullScreen.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  await page.screenshot({ path: 'reports/screenshots/video-full-screen.png' })
  // Its controls start hidden: a tap brings them back, then the button closes full screen.
  await fullScreen.getByRole('button', { name: 'Pause' }).tap()
  await fullScreen.getByTestId('__video__full_screen_button').tap()
  await expect(fullScreen).toHaveCount(0)
  await expect(player.locator('video')).toHaveCount(1)
})

test("the app's first screen loads none of the player's code", async ({ page }) => {
  const scripts: string[] = []
  // Registered before goto so the earliest scripts are caught as well.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url())
  })
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  // Without this, an empty list would skip the loop and pass.
  expect(scripts.length).toBeGreaterThan(0)
  for (const url of scripts) {
    // The player's click targets are named under "video_player", a text no minifier changes.
    expect(await (await page.request.get(url)).text(), url).not.toContain('video_player')
  }
})
