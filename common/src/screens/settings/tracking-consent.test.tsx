// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  useDialogs,
  DialogHost,
  type DialogController,
} from '@common/src/components/dialogs/DialogHost'
import { SettingsModel } from '@common/src/core/settings/SettingsModel'
import { englishCoreTexts } from '@common/src/core/texts/core-texts'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { MemoryAnalytics } from '@common/src/platform/analytics'
import { MemoryColorScheme } from '@common/src/platform/color-scheme'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { AnalyticsService } from '@common/src/services/analytics'
import type { AnalyticsMode } from '@common/src/services/remote-config'
import { displayTrackingDialogIfNecessary } from './tracking-consent'

let preferences: MemoryPreferences
let settings: SettingsModel
let dialogs: DialogController
let pushed: string[]
/**
 * Resolves the promise of the latest pushed route, as if the user had left that page. It is
 * assigned only when a route is pushed, so a test must see the push before calling it.
 */
let leavePushedPage: () => void

/**
 * Hands the dialog controller from React context to the tests, since the function under test takes
 * it as an argument and is not a hook.
 */
function Capture() {
  dialogs = useDialogs()
  return null
}

beforeEach(async () => {
  preferences = new MemoryPreferences()
  settings = new SettingsModel(preferences, new AnalyticsService(new MemoryAnalytics()), {
    setInstabugUserID: async () => {},
  })
  // A partner must be active first: consent is stored per partner, and the tests read the key of
  // P1.
  await settings.updateActiveUser('r', { partnerID: 'P1' })
  pushed = []
  render(
    <ThemeProvider colorScheme={new MemoryColorScheme('light')}>
      <DialogHost>
        <Capture />
      </DialogHost>
    </ThemeProvider>,
  )
})

afterEach(cleanup)

/**
 * Starts the exchange without waiting for it, so that a test can press buttons while dialogs are
 * open. `isDone` shows whether the exchange is still pending at a given moment.
 */
function start(analyticsMode: AnalyticsMode) {
  let done = false
  // The `!` holds because `act` runs its callback synchronously, so the variable is assigned
  // before `start` returns.
  let exchange!: Promise<void>
  act(() => {
    exchange = displayTrackingDialogIfNecessary({
      analyticsMode,
      settings,
      dialogs,
      texts: englishCoreTexts,
      pushNamed: (path) => {
        pushed.push(path)
        return new Promise((resolve) => (leavePushedPage = () => resolve(undefined)))
      },
    }).then(() => {
      done = true
    })
  })
  return { exchange, isDone: () => done }
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }))
const consent = () => preferences.getBool('TRACKING_REPORTS_ENABLED_P1')

describe('displayTrackingDialogIfNecessary', () => {
  it.each<AnalyticsMode>(['on', 'off'])('asks nothing in mode %s', async (mode) => {
    // Nothing is pressed here, so the wait itself is part of the check: an open question would
    // keep the exchange pending until the test timed out.
    await start(mode).exchange
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('asks nothing once the partner has chosen', async () => {
    // A refusal counts as a choice too; what matters is that an answer exists, not which one.
    await settings.setTrackingEnabled(false)
    await start('optIn').exchange
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('opt-in: consent stores yes and ends the exchange', async () => {
    const { exchange } = start('optIn')
    await screen.findByText('We want to improve your experience')
    press('Yes, accept')
    await exchange
    expect(await consent()).toBe(true)
    expect(settings.trackingEnabled).toBe(true)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('opt-in: a tap outside does not close the question', async () => {
    start('optIn')
    await screen.findByText('We want to improve your experience')
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    // The exchange is deliberately left open, since no button has answered the question.
    expect(screen.getByRole('dialog')).toBeTruthy()
  })

  it('opt-in: refusal stores no, then "Change settings" opens the tracking page and waits for it', async () => {
    const { exchange, isDone } = start('optIn')
    await screen.findByText('We want to improve your experience')
    press('No, decline')
    await screen.findByText('We respect your privacy')
    // The refusal is already stored while the follow-up dialog is still open, so it does not
    // depend on how that dialog is closed.
    expect(await consent()).toBe(false)
    press('Change settings')
    await waitFor(() => expect(pushed).toEqual(['/menu/settings/tracking']))
    // The page has been opened but not left, so the exchange must still be pending.
    expect(isDone()).toBe(false)
    leavePushedPage()
    await exchange
    expect(settings.trackingEnabled).toBe(false)
  })

  // Two ways of closing the follow-up, neither of which may open a route. `.at(-1)` takes the last
  // barrier in the document, the one belonging to the topmost dialog.
  it.each([
    ['its OK button', () => press('Ok')],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!)],
  ])('opt-in: the follow-up closed by %s opens nothing', async (_, close) => {
    const { exchange } = start('optIn')
    await screen.findByText('We want to improve your experience')
    press('No, decline')
    await screen.findByText('We respect your privacy')
    close()
    await exchange
    expect(pushed).toEqual([])
  })

  it.each([
    ['Ok', []],
    ['Change settings', ['/menu/settings/tracking']],
  ])('opt-out: "%s" stores yes and opens %j', async (button, routes) => {
    const { exchange } = start('optOut')
    await screen.findByText('Your privacy')
    press(button)
    await waitFor(() => expect(settings.trackingEnabled).toBe(true))
    // `Ok` opens no page, so there is no pushed promise to resolve and `leavePushedPage` must not
    // be called for it.
    if (routes.length) {
      await waitFor(() => expect(pushed).toEqual(routes))
      leavePushedPage()
    }
    await exchange
    expect(await consent()).toBe(true)
    // Checked again after the exchange has ended, which would catch a route opened late in the
    // `Ok` case.
    expect(pushed).toEqual(routes)
  })

  it('shows one dialog when the check starts twice at once', async () => {
    // The second call comes before the first has ended, so it gets the exchange already running
    // for the same settings model instead of opening a second dialog.
    start('optOut')
    start('optOut')
    await screen.findByText('Your privacy')
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
  })
})
