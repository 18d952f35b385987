// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultTranslations, TranslationsProvider } from '@common/l10n'
import { KwRouter, KwRouterDelegate, pageFrom, SimpleLocationHandler } from '@common/src/routing'
import { NamedHistoryEntry } from '@common/src/routing/history'
import { WelcomeScreen, welcomeFadeMs } from './WelcomeScreen'

/**
 * Mounts the screen in a real router that starts at "welcome", so the tests read the outcome from
 * the history instead of a mocked navigator. The single source matters: one failed source is then
 * already the last one.
 */
function open() {
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [
      new SimpleLocationHandler({
        welcome: pageFrom(
          <WelcomeScreen
            loginPath="/auth/login"
            sources={[{ src: 'welcome.mp4', type: 'video/mp4' }]}
          />,
        ),
        '/auth/login': pageFrom(<p>login page</p>),
      }),
    ],
    initialRoute: 'welcome',
    handleInitialRouteFromPlatform: false,
    notFound: (path) => <p>not found {path}</p>,
  })
  render(
    <TranslationsProvider translations={defaultTranslations}>
      <KwRouter delegate={delegate} context={{}} browserHistory={false} />
    </TranslationsProvider>,
  )
  const video = document.querySelector('video')!
  // A function, so that each call reads the history as it is then. An unnamed entry shows as "?"
  // and fails the comparison.
  const paths = () =>
    delegate.history.map((entry) =>
      entry instanceof NamedHistoryEntry ? entry.location.path : '?',
    )
  return { delegate, video, paths }
}

/**
 * Sets the playback position by shadowing the element's own accessors, as nothing really plays
 * here. The properties are configurable because a test calls this repeatedly; otherwise the second
 * position would throw.
 */
function at(video: HTMLVideoElement, currentTime: number, duration = 3) {
  Object.defineProperty(video, 'duration', { value: duration, configurable: true })
  Object.defineProperty(video, 'currentTime', { value: currentTime, configurable: true })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('WelcomeScreen', () => {
  it('plays once ready, fades at the end, and a second later replaces the history with the login', async () => {
    const { video, paths } = open()
    at(video, 0)
    fireEvent.loadedMetadata(video)
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled()
    at(video, 1.5)
    fireEvent.timeUpdate(video)
    expect(video.className).not.toMatch(/faded/)
    at(video, 3)
    fireEvent.timeUpdate(video)
    // The player may report the end more than once; each report leads to the same login.
    fireEvent.ended(video)
    expect(video.className).toMatch(/faded/)
    // The fade has begun but its timer has not run, so the welcome page is still the one in the
    // history.
    expect(paths()).toEqual(['welcome'])
    await act(() => vi.advanceTimersByTimeAsync(welcomeFadeMs))
    expect(paths()).toEqual(['/auth/login'])
    expect(screen.getByText('login page')).toBeTruthy()
  })

  it.each([
    ['a tap before the video is ready', (video: HTMLVideoElement) => fireEvent.click(video)],
    [
      'the focused button, as Enter presses it',
      () => {
        const button = screen.getByRole('button', { name: 'Login' })
        expect(document.activeElement).toBe(button)
        fireEvent.click(button)
      },
    ],
    [
      'a video that cannot be prepared',
      (video: HTMLVideoElement) => fireEvent.error(video.querySelector('source')!),
    ],
  ])(
    'goes to the login at once after %s',
    async (_, trigger: (video: HTMLVideoElement) => void) => {
      const { video, paths } = open()
      // For the failed source the count reaches 1 of 1, which opens the login without any delay.
      // No timer is advanced here, so a delayed login would fail the test.
      trigger(video)
      expect(paths()).toEqual(['/auth/login'])
    },
  )

  it('plays a video whose metadata arrived before the screen listened for it', () => {
    const proto = HTMLMediaElement.prototype
    // Has to be in place before open(), since the screen reads readyState in its mount effect. 4
    // is past the threshold of 1, and no loadedmetadata event is fired.
    vi.spyOn(proto, 'readyState', 'get').mockReturnValue(4)
    vi.spyOn(proto, 'duration', 'get').mockReturnValue(3)
    open()
    expect(proto.play).toHaveBeenCalledTimes(1)
  })

  it('ignores the end of the video once a tap led on', async () => {
    const { video, paths, delegate } = open()
    at(video, 0)
    fireEvent.loadedMetadata(video)
    fireEvent.click(video)
    // Spied on after the tap, so the tap's own navigation is not counted.
    const replace = vi.spyOn(delegate, 'replaceAllWithNamed')
    at(video, 3)
    fireEvent.timeUpdate(video)
    // Waits out the full fade, so that a timer wrongly started by the late report would show
    // itself.
    await act(() => vi.advanceTimersByTimeAsync(welcomeFadeMs))
    expect(replace).not.toHaveBeenCalled()
    expect(paths()).toEqual(['/auth/login'])
  })
})
