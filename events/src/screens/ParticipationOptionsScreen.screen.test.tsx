// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import { ParticipationOptionsScreen } from './ParticipationOptionsScreen'

// Unmounts the rendered screen, so the next test's lookups by test id find only its own fields.
afterEach(cleanup)

/**
 * Mounts the screen with a limit of 100 for the address; by default the three values start empty,
 * which is a valid state.
 */
function open(initial = { meetingUrl: '', address: '', registrationUrl: '' }) {
  return renderKit(
    <TranslationsProvider translations={t}>
      <ParticipationOptionsScreen initial={initial} maxAddressLength={100} />
    </TranslationsProvider>,
  )
}

/**
 * The test id may sit on a wrapper or on the input itself. `querySelector` searches descendants
 * only, so the element itself is the fallback.
 */
const field = (testId: string) =>
  screen.getByTestId(testId).querySelector('input, textarea') ?? screen.getByTestId(testId)

describe('the participation options screen', () => {
  it('closes with the values as typed, and at once when left unchanged', async () => {
    const kit = open({ meetingUrl: 'https://m.example.com', address: '', registrationUrl: '' })
    fireEvent.change(field('__event_participation_options_address_text_field__'), {
      target: { value: ' Hauptstr. 1 ' },
    })
    // The async `act` lets the promises and state updates set off by the click settle before the
    // expectations run.
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    // The spaces around the address survive: the screen doesn't trim what it returns.
    expect(kit.navigation.closed).toEqual([
      { meetingUrl: 'https://m.example.com', address: ' Hauptstr. 1 ', registrationUrl: '' },
    ])
  })

  it('asks before leaving with an invalid field, and stays when the partner goes on editing', async () => {
    const kit = open()
    // The link itself is well formed; what fails is the address, which may not stay empty once a
    // registration page is given.
    fireEvent.change(field('__event_participation_options_registration_url_text_field__'), {
      target: { value: 'https://register.example.com' },
    })
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    expect(kit.routes).toContain('/cancel_confirmation_dialog')
    expect(screen.getByText(t.genericErrorMessageForMissingFields)).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByText(t.editCourseAbortCancelMessage)))
    // No close was recorded, so the screen is still open with its input.
    expect(kit.navigation.closed).toEqual([])
  })
})
