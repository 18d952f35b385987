// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import { EventDateTimes } from '../models/EventDateTimes'
import { DateTimeSelectionScreen } from './DateTimeSelectionScreen'

// Unmounts what a test rendered, so its elements can't be found by the queries of the next one.
afterEach(cleanup)

describe('the date and time screen', () => {
  it('closes with the period it was given when nothing was picked', async () => {
    const given = new EventDateTimes(new Date('2031-01-01T10:00:00Z'), undefined)
    const kit = renderKit(
      <TranslationsProvider translations={t}>
        <DateTimeSelectionScreen initial={given} />
      </TranslationsProvider>,
    )
    expect(screen.getByText(t.startDateTimeLabel)).toBeTruthy()
    // The screen closes from an async handler, so the async act lets that finish before the result
    // is checked.
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    expect(kit.navigation.closed).toEqual([given])
    // No route means no confirmation dialog was opened, even though the period has no end.
    expect(kit.routes).toEqual([])
  })
})
