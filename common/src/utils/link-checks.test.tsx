// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations } from '@common/l10n'
import {
  DialogHost,
  useDialogs,
  type DialogController,
} from '@common/src/components/dialogs/DialogHost'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { MemoryColorScheme } from '@common/src/platform/color-scheme'
import { MemoryLauncher } from '@common/src/platform/launcher'
import { safeCall, safeLaunchEmail, safeLaunchSMS, safeLaunchWhatsApp } from './contact-launches'
import { safeLaunchUrl, type LaunchContext } from './link-checks'

// Unmounts the dialogs of each test, so a later search by role finds only its own dialog.
afterEach(cleanup)

/**
 * Mounts a real dialog host and hands out its controller, which is only to be had through a hook
 * inside the host. `Capture` stores it while rendering, and `render` has finished that before it
 * returns, so the getter can be called straight away.
 */
function mountDialogs(): () => DialogController {
  let dialogs: DialogController | undefined
  function Capture() {
    dialogs = useDialogs()
    return null
  }
  render(
    <ThemeProvider colorScheme={new MemoryColorScheme('light')}>
      <DialogHost>
        <Capture />
      </DialogHost>
    </ThemeProvider>,
  )
  return () => dialogs!
}

const texts = defaultTranslations

describe('the contact launchers', () => {
  // Columns are title, launcher, input, whether the device is iOS, and the exact URI. For
  // `safeCall`, "Tel. 0171-234" loses its letters but keeps the dot and the space, which gives
  // "tel:.%200171-234"; `safeLaunchSMS` drops white space as well. In the mail row "?", "=" and
  // "&" stay encoded and only "%40" is turned back into "@".
  it.each([
    ['safeCall', safeCall, '+49 (0) 171 234', false, 'tel:%2B49%20(0)%20171%20234'],
    ['safeCall drops letters', safeCall, 'Tel. 0171-234', false, 'tel:.%200171-234'],
    ['safeLaunchSMS', safeLaunchSMS, '+49 (0) 171  234', false, 'sms:%2B49(0)171234'],
    ['safeLaunchEmail', safeLaunchEmail, 'orders@example.com', false, 'mailto:orders@example.com'],
    [
      'safeLaunchEmail keeps added headers inside the address',
      safeLaunchEmail,
      'a@example.com?cc=all@example.com&body=Hi',
      false,
      'mailto:a@example.com%3Fcc%3Dall@example.com%26body%3DHi',
    ],
    [
      'safeLaunchWhatsApp elsewhere',
      safeLaunchWhatsApp,
      '+49 171-234 56',
      false,
      'whatsapp://send?phone=4917123456',
    ],
    [
      'safeLaunchWhatsApp on iOS',
      safeLaunchWhatsApp,
      '+49 171-234 56',
      true,
      'whatsapp://wa.me/4917123456',
    ],
  ])('%s opens the expected address', async (_, launch, input, isIOS, expected) => {
    const launcher = new MemoryLauncher(() => true, isIOS)
    await launch({ launcher }, input)
    expect(launcher.launched).toEqual([expected])
  })

  it.each([
    ['safeCall', safeCall, texts.somethingWentWrongMessage],
    ['safeLaunchSMS', safeLaunchSMS, texts.somethingWentWrongMessage],
    ['safeLaunchEmail', safeLaunchEmail, texts.somethingWentWrongMessage],
    ['safeLaunchWhatsApp', safeLaunchWhatsApp, texts.couldNotOpenWhatsAppMessage],
  ])('%s shows the alert when nothing can open the address', async (_, launch, message) => {
    // The launch ends only when its alert is closed, so its promise is not awaited here; `done`
    // records when it ends.
    const dialogs = mountDialogs()
    const launcher = new MemoryLauncher(() => false)
    let done = false
    act(() => {
      // The same text serves all four launchers, the mail one too, since none of them checks its
      // form before asking the launcher.
      void launch({ launcher, dialogs: dialogs(), translations: texts }, '+49 171 234').then(
        () => (done = true),
      )
    })

    const dialog = await screen.findByRole('dialog')
    expect(dialog.textContent).toContain(texts.somethingWentWrongTitle)
    expect(dialog.textContent).toContain(message)
    // Still open, so the launch must still be pending; the click on the alert's button lets it
    // finish.
    expect(done).toBe(false)
    fireEvent.click(screen.getByRole('button'))
    await waitFor(() => expect(done).toBe(true))
    // `canLaunchUrl` said no, so `launchUrl` was never reached.
    expect(launcher.launched).toEqual([])
  })
})

describe('safeLaunchUrl', () => {
  // A bare "localhost:8080/x" could parse as a URL with the scheme "localhost:", so it has a row
  // of its own. An empty list means that nothing was launched.
  it.each([
    ['completes a link without protocol', 'example.com/a', ['https://example.com/a']],
    ['reads "localhost:8080" as host and port', 'localhost:8080/x', ['https://localhost:8080/x']],
    ['opens a link with its protocol unchanged', 'http://example.com', ['http://example.com']],
    ['never opens another scheme', 'javascript:alert(1)', []],
    ['never opens an invalid link', 'not a link', []],
  ])('%s', async (_, url, launched) => {
    const launcher = new MemoryLauncher()
    await safeLaunchUrl(url, { launcher })
    expect(launcher.launched).toEqual(launched)
  })

  // Two ways to the same alert: the first link is turned down before the launcher is asked, the
  // second by the launcher itself.
  it.each([
    ['an invalid link', 'not a link', () => true],
    ['a link nothing can open', 'example.com', () => false],
  ])('shows the alert for %s only when asked to', async (_, url, canOpen) => {
    const dialogs = mountDialogs()
    const context: LaunchContext = {
      launcher: new MemoryLauncher(canOpen),
      dialogs: dialogs(),
      translations: texts,
    }
    // Can be awaited, as no alert holds it open; once it has completed, a missing dialog is proof
    // that none was shown.
    await act(() => safeLaunchUrl(url, context))
    expect(screen.queryByRole('dialog')).toBeNull()

    // `void` keeps `act` from waiting for a promise that stays pending while the alert is open.
    act(() => void safeLaunchUrl(url, context, true))
    const dialog = await screen.findByRole('dialog')
    expect(dialog.textContent).toContain(texts.somethingWentWrongMessage)
  })

  it('completes without an alert or a failure when the launcher throws', async () => {
    const launcher = new MemoryLauncher()
    // `tryLaunch` awaits this inside its `try`, so the rejection becomes false. The alert is asked
    // for, but the context has no dialogs or texts, so `showLaunchFailure` returns at once.
    launcher.launchUrl = async () => {
      throw new Error('no browser')
    }
    await expect(safeLaunchUrl('example.com', { launcher }, true)).resolves.toBeUndefined()
  })
})
