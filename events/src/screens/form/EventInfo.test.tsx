// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { throttleMs } from '@common/src/components/buttons/use-throttle-gate'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { defaultEventsConfig, defaultMediaConfig } from '@common/src/services/shared-limits'
import { EventInfo } from './EventInfo'
import type { EventInfoArgs } from './form-args'
import { formEvent } from './form-fixtures'

// Removes the rendered form after the test, so it can't leak into another one.
afterEach(cleanup)

/**
 * Only `sharedConfig` is filled in; the cast covers the rest, so code that reads another member of
 * the environment would find undefined.
 */
const env = { sharedConfig: () => undefined } as unknown as FeatureEnvironment
/**
 * Waits in real time, because the button's throttle is meant to run out during the test.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the event form', () => {
  it('submits once while a slow create call runs, and again once it has ended', async () => {
    const submitted: EventInfoArgs[] = []
    // Replaced at each submit by the resolver of the promise just returned, so the test decides
    // when the create call ends.
    let finish = () => {}
    const event = formEvent(new Date(), {
      audience: { kind: 'country', countryCodes: ['DE'] },
      imagePreviewURL: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    })
    renderKitInRouter(
      <TranslationsProvider translations={t}>
        <featureEnvironmentSlot.Provider value={env}>
          <EventInfo
            event={event}
            onSubmit={(args) => {
              submitted.push(args)
              return new Promise<void>((resolve) => (finish = resolve))
            }}
            showAudienceSelection={false}
            requireLegalConsent={false}
            enablePDFAttachments={false}
            eventsConfig={defaultEventsConfig}
            mediaConfig={defaultMediaConfig}
          />
        </featureEnvironmentSlot.Provider>
      </TranslationsProvider>,
    )
    const title = screen.getByTestId('__event_info_title_text_field__')
    fireEvent.change(title, { target: { value: 'Spring kick-off 2027' } })
    // Looks the button up anew for each tap, so a redraw in between can't leave the test with a
    // stale element.
    const done = () => screen.getByRole('button', { name: t.updateButton })
    await act(async () => fireEvent.click(done()))
    // Past the button's own throttle: only the form's guard stops this tap.
    await act(() => pause(throttleMs + 50))
    await act(async () => fireEvent.click(done()))
    expect(submitted).toHaveLength(1)
    // The event has a preview picture and a country audience, yet both are expected as undefined:
    // only a newly picked image is handed on, and this audience doesn't count as an initial one.
    expect(submitted[0]).toMatchObject({
      eventId: event.id,
      title: 'Spring kick-off 2027',
      image: undefined,
      imageExtension: undefined,
      audience: undefined,
      initialAudienceType: undefined,
    })
    await act(async () => finish())
    // The earlier tap may have started the throttle again, so it has to run out before the last
    // tap can count.
    await act(() => pause(throttleMs + 50))
    await act(async () => fireEvent.click(done()))
    // The second entry shows that the guard was released when the first call ended.
    expect(submitted).toHaveLength(2)
  })
})
