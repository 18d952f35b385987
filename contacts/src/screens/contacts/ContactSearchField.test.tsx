// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import { AllFilter } from '../../models/ContactFilter'
import { ContactSearchField, searchDebounceMs } from './ContactSearchField'

beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, while the fake clock is still installed, so timers that components clear
// on unmount belong to the clock that created them.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Renders the field with a fixed `searchText` and records each report. Reports are not fed back
 * into the prop; a test that needs new text calls `rerender` or supplies its own owner.
 */
function field(searchText = '', isSearching = false) {
  const searches: string[] = []
  const ui = (text: string) => (
    <TranslationsProvider translations={t}>
      <ContactSearchField
        searchText={text}
        filter={new AllFilter()}
        isSearching={isSearching}
        onSearchTextChanged={(next) => searches.push(next)}
      />
    </TranslationsProvider>
  )
  const harness = renderKit(ui(searchText))
  return { searches, rerender: (text: string) => harness.rerender(ui(text)) }
}

const input = () => screen.getByTestId('__contacts_search_input') as HTMLInputElement

describe('the contacts search field', () => {
  it('sends one search for four quick keystrokes, 250 ms after the last, with all four letters', () => {
    const { searches } = field()
    for (const text of ['m', 'ma', 'mar', 'mari']) {
      fireEvent.change(input(), { target: { value: text } })
      act(() => void vi.advanceTimersByTime(searchDebounceMs - 10))
    }
    // Each keystroke is followed by 240 ms, 10 ms short of the delay, so each new one must restart
    // the wait. With the last typed at 720 ms, the clock now stands at 960 ms and nothing may have
    // been sent.
    expect(searches).toEqual([])
    // These 10 ms bring the clock to 970 ms, exactly 250 ms after the last keystroke.
    act(() => void vi.advanceTimersByTime(10))
    expect(searches).toEqual(['mari'])
  })

  it('clears at once with the clear button, and shows a spinner in its place while searching', () => {
    const { searches } = field('anna')
    fireEvent.click(screen.getByTestId('__contacts_search_field_clear_button'))
    expect(searches).toEqual([''])
    // The first field must be gone before the second is rendered, or its clear button would still
    // be found by the query below.
    cleanup()
    field('anna', true)
    expect(screen.queryByTestId('__contacts_search_field_clear_button')).toBeNull()
  })

  it('reports the cleared text, not the typed one, when cleared while a change waits', () => {
    const searches: string[] = []
    // Feeds each report back as `searchText`, as a real parent does, so clearing really empties
    // the field.
    function Owner() {
      const [text, setText] = useState('ab')
      const search = (next: string) => {
        searches.push(next)
        setText(next)
      }
      return (
        <TranslationsProvider translations={t}>
          <ContactSearchField
            searchText={text}
            filter={new AllFilter()}
            isSearching={false}
            onSearchTextChanged={search}
          />
        </TranslationsProvider>
      )
    }
    renderKit(<Owner />)
    fireEvent.change(input(), { target: { value: 'abc' } })
    act(() => void vi.advanceTimersByTime(100))
    fireEvent.click(screen.getByTestId('__contacts_search_field_clear_button'))
    // Together with the 100 ms before the click this passes the point where the typed 'abc' would
    // have been due.
    act(() => void vi.advanceTimersByTime(searchDebounceMs))
    // Two reports are expected, and both must be empty: 'abc' must not arrive after the clearing.
    expect(searches).toEqual(['', ''])
    expect(input().value).toBe('')
  })

  it('labels the field by the filter', () => {
    field()
    expect(input().getAttribute('aria-label')).toBe(t.contactSearchWithinAllContacts)
  })
})
