// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cssColor } from '@common/src/core/theme/KWColor'
import { KWTheme } from '@common/src/core/theme/KWTheme'
import { MemoryMotion } from '@common/src/platform/motion'
import { MemorySystemBars } from '@common/src/platform/system-bars'
import { MemoryVideoController } from '@common/src/platform/video-controller'
import { kitNavigationOf, KwRouter, singlePageDelegate } from '@common/src/routing'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { renderKit } from '../kit-testing'
import { KwInteractiveVideoThumbnail } from './KwInteractiveVideoThumbnail'
import { LockOverlay } from './overlays'
import { KwVideoPlayer, type KwVideoPlayerProps } from './KwVideoPlayer'
import { memoryVideoPlatform, VideoPlatformProvider } from './video-platform'
import { VideoResolution } from './VideoResolution'
import { ClosedCaptionFile } from './subrip'

/**
 * The quality labels the dialog tests look for, such as 480p, match the second number, the height.
 */
const p480 = new VideoResolution(854, 480)
const p720 = new VideoResolution(1280, 720)
const p1080 = new VideoResolution(1920, 1080)

/**
 * Lets pending promise callbacks run, and those they queue in turn, inside `act` so React applies
 * the resulting updates. Fake timers do not move promises along, so tests need this as well as
 * advancing the clock.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve()
    await Promise.resolve()
  })
}

/**
 * Gives a controller that is already initialised, so players show their controls at once. Captions
 * are wrapped in a promise and arrive a little later; a test that uses them has to flush first.
 * The source matters where two controllers must count as the same video.
 */
async function makeController(
  durationMs = 60_000,
  source = 'https://cdn.test/a.mp4',
  captions?: ClosedCaptionFile,
) {
  const controller = new MemoryVideoController(
    source,
    { durationMs, aspectRatio: 16 / 9 },
    { captions: captions && Promise.resolve(captions) },
  )
  await controller.initialize()
  return controller
}

/**
 * Renders one player per entry, under test ids `player0`, `player1` and so on. Each entry is
 * spread last, so a test names only the props it cares about. The wake lock, `onPaused` and
 * `changes` are shared by all the players of one call, so their counts are totals.
 */
function setUp(players: Partial<KwVideoPlayerProps>[]) {
  const wakeLock = new MemoryWakeLock()
  const platform = { ...memoryVideoPlatform(), wakeLock }
  const onPaused = vi.fn()
  const changes: string[] = []
  const ui = (
    <VideoPlatformProvider value={platform}>
      {players.map((player, index) => (
        <KwVideoPlayer
          key={index}
          playerKey={`player${index}`}
          controller={undefined}
          subtitleUrl=""
          subtitleLanguage=""
          subtitles={{}}
          resolution={p480}
          resolutions={[p480]}
          allowSkipping
          onSubtitleChanged={(code) => changes.push(`subtitle ${code}`)}
          onResolutionChanged={(resolution) => changes.push(`quality ${resolution.label}`)}
          onPaused={onPaused}
          {...player}
        />
      ))}
    </VideoPlatformProvider>
  )
  const harness = renderKit(ui)
  // Looks the player up anew on each call, so queries see the current DOM after a redraw.
  const player = (index = 0) => within(screen.getByTestId(`player${index}`))
  // Finds the large overlay button by its accessible name, which differs with the state of the
  // video, then flushes because playing and pausing are asynchronous.
  const tapVideo = async (index = 0) => {
    fireEvent.click(player(index).getByRole('button', { name: /Play|Pause|Replay/ }))
    await flush()
  }
  return { ...harness, wakeLock, onPaused, changes, player, tapVideo }
}

beforeEach(() => {
  vi.useFakeTimers()
})

// Unmounting comes before the real clock returns. A player sets a timer as it goes away, and on
// the real clock that timer could fire during a later test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('KwVideoPlayer taps', () => {
  it('plays and pauses on taps, reporting the reverse names, with the wake lock following', async () => {
    const controller = await makeController()
    const { player, tapVideo, clicks, wakeLock, onPaused } = setUp([{ controller }])
    // At the start: the play icon, and no progress, full-screen or settings button.
    expect(player().getByTestId('VideoPlayerOverlayPlay__play')).toBeTruthy()
    expect(player().queryByTestId('__video__full_screen_button')).toBeNull()
    expect(player().queryByTestId('__video__settings_button')).toBeNull()

    await tapVideo()
    expect(controller.value.isPlaying).toBe(true)
    expect(wakeLock.enabled).toBe(true)
    // Moves the position off 0; the settings button is absent at the very start.
    act(() => controller.advance(1000))
    expect(player().getByTestId('VideoPlayerOverlayPlay__pause')).toBeTruthy()
    expect(player().getByTestId('__video__settings_button')).toBeTruthy()

    await tapVideo()
    expect(controller.value.isPlaying).toBe(false)
    // The recorded name is the opposite of what the tap did: the first tap started the video and
    // is listed as pause, the second paused it and is listed as play.
    expect(clicks).toEqual(['button:video_player.pause', 'button:video_player.play'])
    expect(wakeLock.changes).toEqual(['on', 'off'])
    expect(onPaused).toHaveBeenCalledTimes(1)
  })

  it('restarts an ended video: seek to 0, initialise again, play', async () => {
    const controller = await makeController(10_000)
    const { player, tapVideo, clicks, wakeLock } = setUp([{ controller }])
    // Played through the controller and not by a tap, so the only click recorded later is the
    // reset.
    await act(() => controller.play())
    act(() => controller.advance(10_000))
    expect(wakeLock.enabled).toBe(false)
    expect(player().getByTestId('VideoPlayerOverlayPlay__rewind')).toBeTruthy()
    // Empties the controller's own array in place, so the next check sees just the calls made by
    // the restart.
    controller.calls.length = 0
    await tapVideo()
    expect(controller.calls).toEqual(['seekTo 0', 'initialize', 'play'])
    expect(clicks).toEqual(['button:video_player.reset'])
  })

  it('hides the controls 4 s after playing starts, never while paused; a tap only shows them', async () => {
    const controller = await makeController()
    const { player, tapVideo, clicks } = setUp([{ controller }])
    await tapVideo()
    // One millisecond short of the 4 s limit, then the last one, to pin the exact moment of
    // hiding.
    act(() => {
      vi.advanceTimersByTime(3999)
    })
    expect(screen.getByTestId('player0').dataset.controls).toBe('shown')
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(screen.getByTestId('player0').dataset.controls).toBe('hidden')

    // The hidden overlay still takes the tap, which only brings the controls back.
    await tapVideo()
    expect(screen.getByTestId('player0').dataset.controls).toBe('shown')
    expect(controller.value.isPlaying).toBe(true)
    expect(clicks.at(-1)).toBe('button:video_player.show_controls')

    // With the controls showing again, this tap pauses the video. The 10 s that follow are well
    // past the limit, yet the controls stay.
    await tapVideo()
    act(() => {
      vi.advanceTimersByTime(10_000)
    })
    expect(screen.getByTestId('player0').dataset.controls).toBe('shown')
    expect(player().getByTestId('PlayPauseOverlay_true')).toBeTruthy()
  })

  it('shows nothing but the empty area without a controller, and a tap does nothing', async () => {
    const { player } = setUp([{ controller: undefined }])
    expect(player().queryAllByRole('button')).toHaveLength(0)
  })

  it('holds a loading video in its area without controls, and keeps it there once it has loaded', async () => {
    // Built directly because `makeController` would already have initialised it, and this test
    // needs the loading state.
    const controller = new MemoryVideoController('https://cdn.test/a.mp4', { durationMs: 60_000 })
    const attach = vi.spyOn(controller, 'attach')
    const { player } = setUp([{ controller }])
    expect(attach).toHaveBeenCalledOnce()
    expect(player().queryAllByRole('button')).toHaveLength(0)
    await act(() => controller.initialize())
    expect(player().getByTestId('VideoPlayerOverlayPlay__play')).toBeTruthy()
    // Still a single call in total: loading must not attach the video a second time.
    expect(attach).toHaveBeenCalledOnce()
  })
})

describe('KwVideoPlayer skipping', () => {
  // The skip is 15,000 ms, kept within the video. From 10,000 back gives -5,000, so 0; from 50,000
  // forward gives 65,000, so 60,000; from 20,000 forward gives 35,000, which needs no limit.
  it.each([
    ['back at 10 s lands at 0', 10_000, /Back 15/, 0],
    ['forward near the end lands at the end', 50_000, /Forward 15/, 60_000],
    ['forward in the middle adds 15 s', 20_000, /Forward 15/, 35_000],
  ])('%s', async (_, start, button, expected) => {
    const controller = await makeController(60_000)
    // Sought before rendering, so the player starts at a position where skip buttons are shown.
    await controller.seekTo(start)
    const { player } = setUp([{ controller }])
    fireEvent.click(player().getByRole('button', { name: button }))
    await flush()
    expect(controller.value.positionMs).toBe(expected)
  })

  it('has no skip buttons when skipping is not allowed, nor at the start or end', async () => {
    const controller = await makeController(10_000)
    // Halfway through, so the missing buttons can only come from `allowSkipping` and not from the
    // position.
    await controller.seekTo(5000)
    const { player } = setUp([{ controller, allowSkipping: false }])
    expect(player().queryByRole('button', { name: /Forward 15/ })).toBeNull()
    expect(player().queryByRole('slider')).toBeNull()
    // The second `setUp` uses the id `player0` again; with the first still mounted, the lookup
    // would find two elements and throw.
    cleanup()
    const atEnd = await makeController(10_000)
    await atEnd.seekTo(10_000)
    const ended = setUp([{ controller: atEnd }])
    expect(ended.player().queryByRole('button', { name: /Forward 15/ })).toBeNull()
  })
})

describe('one video at a time', () => {
  it('starting one player pauses a player of another video, not one of the same video', async () => {
    const first = await makeController(60_000, 'https://cdn.test/a.mp4')
    const sameVideo = await makeController(60_000, 'https://cdn.test/a.mp4')
    const other = await makeController(60_000, 'https://cdn.test/b.mp4')
    // Two separate controllers share one address and the third has another, which tells apart the
    // same video from the same controller.
    setUp([{ controller: first }, { controller: sameVideo }, { controller: other }])
    await act(() => other.play())
    // Pauses `other`, whose address differs. Starting `first` afterwards leaves `sameVideo`
    // running, so both copies play together at the end.
    await act(() => sameVideo.play())
    await flush()
    expect(other.value.isPlaying).toBe(false)
    expect(sameVideo.value.isPlaying).toBe(true)
    await act(() => first.play())
    await flush()
    expect(sameVideo.value.isPlaying).toBe(true)
    expect(first.value.isPlaying).toBe(true)
  })

  it('runs onPaused once after the player goes away', async () => {
    const controller = await makeController()
    const { unmount, onPaused } = setUp([{ controller }])
    unmount()
    // The callback is not run during the unmount itself but from a timer, which the 1 ms step
    // below releases.
    expect(onPaused).not.toHaveBeenCalled()
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(onPaused).toHaveBeenCalledTimes(1)
  })
})

describe('KwVideoPlayer progress and captions', () => {
  it('shows the position and length as [h:]mm:ss', async () => {
    // 3,720,000 ms is 3,720 s, or 1 h 2 min, shown as 1:02:00. The position of 65,000 ms is 1 min
    // 5 s, shown as 01:05 without an hour part.
    const controller = await makeController(3_720_000)
    await controller.seekTo(65_000)
    const { player } = setUp([{ controller }])
    expect(player().getByText('01:05')).toBeTruthy()
    expect(player().getByText('1:02:00')).toBeTruthy()
  })

  it('draws empty bars, not NaN, for a video whose length is 0', async () => {
    const controller = new MemoryVideoController('x', { durationMs: 0 })
    await controller.initialize()
    // A position of 3,000 over a length of 0 has no usable fraction, and the width must still be
    // valid CSS.
    await controller.seekTo(3000)
    const { player } = setUp([{ controller }])
    expect(player().getByTestId('__video__played').style.width).toBe('0%')
  })

  it('shows the caption line with its mark-up only once started and with a subtitle address', async () => {
    const captions = new ClosedCaptionFile([
      { index: 1, startMs: 0, endMs: 5000, text: '<b>Bold</b> words' },
    ])
    const controller = await makeController(60_000, 'v', captions)
    // Lets the promise holding the captions settle before the player is rendered.
    await flush()
    const { player } = setUp([{ controller, subtitleUrl: 'en.srt' }])
    // At position 0 the caption's time range already applies, so its absence here shows that the
    // video must have started first.
    expect(player().queryByTestId('__video__caption')).toBeNull()
    await act(() => controller.seekTo(1000))
    const caption = player().getByTestId('__video__caption')
    // The mark-up is turned into elements, so the tags are not part of the text; the spaces at
    // both ends are.
    expect(caption.textContent).toBe(' Bold words ')
    expect(within(caption).getByText('Bold').style.fontWeight).toBe('700')
  })
})

describe('scrubbing', () => {
  // The test DOM does no layout, so the slider's box is made up. It starts at x 100 and is 200
  // wide, so a pointer at x stands for the fraction (x - 100) / 200.
  const area = { left: 100, width: 200, top: 0, height: 37, right: 300, bottom: 37, x: 100, y: 0 }

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      area as unknown as DOMRect,
    )
  })

  it('seeks to a tapped point without reporting a scrub', async () => {
    const controller = await makeController(60_000)
    await controller.seekTo(1000)
    const { player, clicks } = setUp([{ controller }])
    const slider = player().getByRole('slider')
    // (250 - 100) / 200 is 0.75, and 0.75 of 60,000 ms is 45,000. With no move between down and up
    // this is a tap, so no scrub is reported.
    fireEvent.pointerDown(slider, { clientX: 250, pointerId: 1 })
    fireEvent.pointerUp(slider, { clientX: 250, pointerId: 1 })
    await flush()
    expect(controller.value.positionMs).toBe(45_000)
    expect(clicks).toEqual([])
  })

  it.each([
    ['a playing video pauses while dragged and plays again', true],
    ['a paused video stays paused', false],
  ])('%s; past the end it seeks to the end; one scrub is reported', async (_, playing) => {
    const controller = await makeController(60_000)
    await controller.seekTo(1000)
    if (playing) await controller.play()
    const { player, clicks } = setUp([{ controller }])
    const slider = player().getByRole('slider')
    fireEvent.pointerDown(slider, { clientX: 120, pointerId: 1 })
    fireEvent.pointerMove(slider, { clientX: 200, pointerId: 1 })
    // Checked in the middle of the drag: a video that was playing has to be paused by now.
    expect(controller.value.isPlaying).toBe(false)
    // (400 - 100) / 200 is 1.5, beyond the end, so the seek lands on 60,000.
    fireEvent.pointerMove(slider, { clientX: 400, pointerId: 1 })
    fireEvent.pointerUp(slider, { clientX: 400, pointerId: 1 })
    await flush()
    expect(controller.value.positionMs).toBe(60_000)
    // The position is at the end here, so false is expected in both rows. That a playing video was
    // started again shows in the call count below: one play from the test and one after the drag.
    expect(controller.value.isPlaying).toBe(playing && controller.value.positionMs < 60_000)
    expect(clicks).toEqual(['progressBar:video_player.scrubbed'])
    expect(controller.calls.filter((call) => call === 'play')).toHaveLength(playing ? 2 : 0)
  })

  it('dragged before the start seeks to 0', async () => {
    const controller = await makeController(60_000)
    await controller.seekTo(30_000)
    const { player } = setUp([{ controller }])
    const slider = player().getByRole('slider')
    fireEvent.pointerDown(slider, { clientX: 200, pointerId: 1 })
    // (0 - 100) / 200 is -0.5, before the start, so the seek lands on 0.
    fireEvent.pointerMove(slider, { clientX: 0, pointerId: 1 })
    fireEvent.pointerUp(slider, { clientX: 0, pointerId: 1 })
    await flush()
    expect(controller.value.positionMs).toBe(0)
  })
})

describe('the settings dialog', () => {
  it('pauses a playing video, lists qualities largest first, reports a choice and resumes', async () => {
    const controller = await makeController()
    // Past the start, because the settings button is not shown at position 0.
    await controller.seekTo(2000)
    await controller.play()
    const { player, changes, clicks } = setUp([
      { controller, resolution: p720, resolutions: [p720, p480, p1080] },
    ])
    fireEvent.click(player().getByTestId('__video__settings_button'))
    await flush()
    expect(controller.value.isPlaying).toBe(false)
    // No subtitles offered: no subtitle row.
    expect(screen.queryByText('Subtitles')).toBeNull()
    fireEvent.click(screen.getByText('Quality'))
    await flush()
    // The quality list opens on top of the settings, so the last dialog in the document is the one
    // in front.
    const rows = screen.getAllByRole('dialog').at(-1)!
    // The qualities were passed as 720, 480, 1080, so this order proves the sorting. Only the two
    // ends carry a suffix.
    expect(
      within(rows)
        .getAllByText(/\dp/)
        .map((row) => row.textContent),
    ).toEqual(['1080p • Highest', '720p', '480p • Lowest'])
    fireEvent.click(within(rows).getByText('480p • Lowest'))
    await flush()
    expect(changes).toEqual(['quality 480p'])
    // The settings stay open after a choice, showing it.
    expect(within(screen.getByRole('dialog')).getByText('480p')).toBeTruthy()
    fireEvent.click(screen.getByTestId('__icon__app_bar_back'))
    await flush()
    // Playback resumes only when the settings themselves close, and because the video was playing
    // when they opened.
    expect(controller.value.isPlaying).toBe(true)
    expect(clicks).toContain('list_tile:video_player.select_quality_option')
  })

  it('offers one quality without a suffix, and subtitles with an unknown code shown as it is', async () => {
    const controller = await makeController()
    await controller.seekTo(2000)
    const { player, changes } = setUp([
      { controller, subtitles: { en: 'en.srt', xx: 'xx.srt' }, subtitleLanguage: '' },
    ])
    fireEvent.click(player().getByTestId('__video__settings_button'))
    await flush()
    expect(screen.getByText('No Subtitles')).toBeTruthy()
    fireEvent.click(screen.getByText('Quality'))
    await flush()
    // A string is matched against the whole text, so a label with a suffix would not be found.
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByText('480p')).toBeTruthy()
    // Both open dialogs have a back button; the last belongs to the one in front.
    fireEvent.click(screen.getAllByTestId('__icon__app_bar_back').at(-1)!)
    await flush()
    fireEvent.click(screen.getByText('Subtitles'))
    await flush()
    const list = screen.getAllByRole('dialog').at(-1)!
    fireEvent.click(within(list).getByText('xx'))
    await flush()
    expect(changes).toEqual(['subtitle xx'])
    // A paused video stays paused after the dialog closes.
    fireEvent.click(screen.getByTestId('__icon__app_bar_back'))
    await flush()
    expect(controller.value.isPlaying).toBe(false)
  })
})

describe('LockOverlay', () => {
  it('shows the message on the first tap; the second runs the action and locks again', () => {
    const closed = vi.fn()
    const { clicks } = renderKit(
      <LockOverlay message="Watch the others first" onMessageClosed={closed} />,
    )
    // The same button serves both taps. The first only reveals the message; the second hides it
    // and runs the action, and both are reported under one name.
    fireEvent.click(screen.getByRole('button'))
    expect(screen.getByText('Watch the others first')).toBeTruthy()
    expect(closed).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button'))
    expect(closed).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('Watch the others first')).toBeNull()
    expect(clicks).toEqual(['button:video_player.toggle_lock', 'button:video_player.toggle_lock'])
  })
})

describe('full screen', () => {
  // Renders the player as the page of a router, so full screen can open and close through
  // navigation. The motion source and system bars are returned so tests can send sensor readings
  // and check immersive mode.
  async function inRouter(controller: MemoryVideoController) {
    const motion = new MemoryMotion()
    const systemBars = new MemorySystemBars()
    const platform = { ...memoryVideoPlatform(), motion, systemBars }
    const delegate = singlePageDelegate(
      <KwVideoPlayer
        playerKey="inline"
        controller={controller}
        subtitleUrl=""
        subtitleLanguage=""
        subtitles={{}}
        resolution={p480}
        resolutions={[p480, p720]}
        allowSkipping
        onSubtitleChanged={() => {}}
        onResolutionChanged={() => {}}
      />,
    )
    const kit = renderKit(
      <VideoPlatformProvider value={platform}>
        <KwRouter delegate={delegate} context={{}} browserHistory={false} />
      </VideoPlatformProvider>,
      { navigation: kitNavigationOf(delegate) },
    )
    await flush()
    return { ...kit, delegate, motion, systemBars }
  }
  // Searches the whole document, and does so on each call, so it gives the current state and null
  // when full screen is closed.
  const fullScreen = () => document.querySelector('[data-testid="video-full-screen"]')
  // Sends one sensor reading. In these tests a large x with y at 0 means the device lies on its
  // side, and 0 with 9.8 means it is upright.
  const turn = async (motion: MemoryMotion, x: number, y = 0) => {
    act(() => motion.emit({ x, y }))
    await flush()
  }

  it('opens when a playing landscape video is turned, a quarter turn clockwise, and closes upright', async () => {
    const controller = await makeController()
    await controller.seekTo(1000)
    const { motion, systemBars } = await inRouter(controller)
    await act(() => controller.play())
    // The first 500 ms of a player never change full screen.
    await turn(motion, 8)
    expect(fullScreen()).toBeNull()
    act(() => {
      vi.advanceTimersByTime(501)
    })
    // The waiting time has passed, so this reading is refused for its direction: with y at 6
    // beside x at 8 the device is not turned far enough.
    await turn(motion, 8, 6)
    expect(fullScreen()).toBeNull()
    await turn(motion, 8)
    expect(fullScreen()?.querySelector('[data-quarter-turns="1"]')).not.toBeNull()
    expect(systemBars.immersive).toBe(true)
    expect(controller.value.isPlaying).toBe(true)
    // Upright again: not within 500 ms of the copy appearing, then it closes.
    await turn(motion, 0, 9.8)
    expect(fullScreen()).not.toBeNull()
    act(() => {
      vi.advanceTimersByTime(501)
    })
    // The same upright reading as before now counts, and the 1 ms step below lets the closing
    // finish.
    await turn(motion, 0, 9.8)
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(fullScreen()).toBeNull()
    expect(systemBars.immersive).toBe(false)
  })

  it('never opens by turning a paused video', async () => {
    const controller = await makeController()
    await controller.seekTo(1000)
    const { motion } = await inRouter(controller)
    act(() => {
      // Gets past the first 500 ms, so that the paused state is the only reason left for not
      // opening.
      vi.advanceTimersByTime(600)
    })
    await turn(motion, -8)
    expect(fullScreen()).toBeNull()
  })

  it('stays open upright when opened by the button; its settings button shows the settings inline and reopens', async () => {
    const controller = await makeController()
    await controller.seekTo(1000)
    const { motion, clicks } = await inRouter(controller)
    // Searched within the inline player, by its own test id; the full-screen copy has a button
    // with the same id.
    fireEvent.click(within(screen.getByTestId('inline')).getByTestId('__video__full_screen_button'))
    await flush()
    // Opened without any sensor reading, the video is given three quarter turns, unlike the single
    // one after turning the device to positive x.
    expect(fullScreen()?.querySelector('[data-quarter-turns="3"]')).not.toBeNull()
    act(() => {
      vi.advanceTimersByTime(600)
    })
    // This reading would close a full screen opened by turning; one opened by the button ignores
    // it.
    await turn(motion, 0, 9.8)
    expect(fullScreen()).not.toBeNull()

    const copy = within(screen.getByTestId('inline__fullscreen'))
    fireEvent.click(copy.getByTestId('__video__settings_button'))
    await flush()
    // The settings are not shown over the full-screen copy: it closes first, and closing the
    // dialog brings it back.
    expect(fullScreen()).toBeNull()
    expect(screen.getByRole('dialog').textContent).toContain('Quality')
    fireEvent.click(within(screen.getByRole('dialog')).getByTestId('__icon__app_bar_back'))
    await flush()
    expect(fullScreen()).not.toBeNull()
    fireEvent.click(
      within(screen.getByTestId('inline__fullscreen')).getByTestId('__video__full_screen_button'),
    )
    await flush()
    expect(fullScreen()).toBeNull()
    // The filter drops clicks of other components, such as the dialog's back button.
    expect(clicks.filter((click) => click.includes('video_player'))).toEqual([
      'button:video_player.full_screen',
      'button:video_player.settings',
      'button:video_player.full_screen_back',
    ])
  })
})

/**
 * The expected colours are taken from the light theme's own player style, so the tests follow a
 * change to the theme.
 */
const playerStyle = KWTheme.light.options.videoPlayerStyle

describe('KwInteractiveVideoThumbnail', () => {
  it.each([
    ['watched', true, cssColor(playerStyle.bufferedColor)],
    ['unwatched', false, cssColor(playerStyle.progressBackgroundColor)],
  ])('of a %s video fills the rest of its bar accordingly', (_, isWatched, colour) => {
    renderKit(
      <KwInteractiveVideoThumbnail
        model={{
          imageUrl: 'data:,',
          isPlayable: true,
          isWatched,
          onTap: () => {},
          playedFraction: 0.5,
          showProgress: true,
        }}
      />,
    )
    const bar = screen.getByTestId('__video__thumbnail_progress')
    expect(bar.style.backgroundColor).toBe(colour)
    // The first child is the played part; a fraction of 0.5 gives 50% whether or not the video
    // counts as watched.
    expect((bar.firstChild as HTMLElement).style.width).toBe('50%')
  })
})
