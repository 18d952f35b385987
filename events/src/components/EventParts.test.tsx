// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { OrganizerDescription } from './EventParts'

// Unmounts the tree after each case, so the text queries of the next one can't match leftovers.
afterEach(cleanup)

describe("the organiser's line", () => {
  it.each([
    ['an edit time', new Date(Date.UTC(2026, 4, 7, 12)), /^Last edited .*2026/],
    ['no edit time', undefined, undefined],
  ])('with %s shows the edit date only when there is one', (_, lastEditedAt, line) => {
    render(
      <TranslationsProvider translations={t}>
        <OrganizerDescription
          organizer={{ kind: 'country', country: 'DEU' }}
          type={{ kind: 'participationEvent', meetingUrl: '', address: '', registrationUrl: '' }}
          lastEditedAt={lastEditedAt}
          plainName={false}
        />
      </TranslationsProvider>,
    )
    // The organizer's name must appear in both cases; otherwise the one without a date would also
    // pass if nothing had rendered.
    expect(screen.getByText(/KW/)).toBeTruthy()
    const edited = screen.queryByText(/^Last edited/)
    if (line) expect(edited?.textContent).toMatch(line)
    else expect(edited).toBeNull()
    // A missing time that is wrongly turned into a date from zero would show the epoch's year.
    expect(document.body.textContent).not.toMatch(/1970/)
  })
})
