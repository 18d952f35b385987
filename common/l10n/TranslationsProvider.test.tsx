// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { currentDateLocale, resetDateLocale } from './date-locale'
import { MemoryLocaleSource } from './device-locales'
import type { Translations } from './gen/translations'
import { lookupTranslations } from './lookup-translations'
import {
  KwTranslations,
  TranslationsProvider,
  useMaybeTranslations,
  useTranslations,
} from './TranslationsProvider'

// The date locale is shared by the whole process and would otherwise carry over into the next
// test.
afterEach(resetDateLocale)

/**
 * The table of each Label render, in order, kept to compare them by identity.
 */
const seen: Translations[] = []

function Label() {
  const translations = KwTranslations.of()
  seen.push(translations)
  return <p>{`${translations.localeName}: ${translations.mainScreenContactsTabLabelMessage}`}</p>
}

describe('TranslationsProvider', () => {
  it('loads the table of the device language and follows its changes', () => {
    const source = new MemoryLocaleSource(['de-AT', 'en-US'])
    render(
      <TranslationsProvider source={source}>
        <Label />
      </TranslationsProvider>,
    )
    // getByText does not wait, so the table must be loaded before the render; otherwise the
    // English one would stand in. The same locale appears in three forms: de_AT for the table,
    // de_at for dates and de-AT for the document.
    expect(screen.getByText('de_AT: Kontakte')).toBeTruthy()
    expect(currentDateLocale()).toBe('de_at')
    expect(document.documentElement.lang).toBe('de-AT')

    act(() => source.setLanguages(['it-CH']))
    expect(screen.getByText('it_CH: Contatti')).toBeTruthy()
    expect(currentDateLocale()).toBe('it_ch')

    // No table fits Chinese, so the text and the document language both fall back to English.
    act(() => source.setLanguages(['zh-CN']))
    expect(screen.getByText('en: Contacts')).toBeTruthy()
    expect(document.documentElement.lang).toBe('en')
  })

  it('keeps its table while the locale stays the same', () => {
    // Earlier tests have pushed their tables here too.
    seen.length = 0
    const source = new MemoryLocaleSource(['nl-BE'])
    const { rerender } = render(
      <TranslationsProvider source={source}>
        <Label />
      </TranslationsProvider>,
    )
    rerender(
      <TranslationsProvider source={source}>
        <Label />
        <span />
      </TranslationsProvider>,
    )
    // The language list changes but still resolves to nl_BE, so the memoised table must survive.
    // More than one entry in `seen` proves that Label did render again; a set of size 1 proves
    // that it got the same object.
    act(() => source.setLanguages(['nl-BE', 'fr-BE']))
    expect(seen.length).toBeGreaterThan(1)
    expect(new Set(seen).size).toBe(1)
  })

  it('switches the date locale to the language of the phone', () => {
    render(
      <TranslationsProvider source={new MemoryLocaleSource(['bg-BG'])}>
        <Label />
      </TranslationsProvider>,
    )
    // Only the locale prefix is matched, which leaves the translated label free to change.
    expect(screen.getByText(/^bg: /)).toBeTruthy()
    expect(currentDateLocale()).toBe('bg')
  })

  it('serves a fixed table when given one', () => {
    // The source offers German, so a ru_KZ label shows that the fixed table wins over the device.
    render(
      <TranslationsProvider
        translations={lookupTranslations('ru_KZ')}
        source={new MemoryLocaleSource(['de'])}
      >
        <Label />
      </TranslationsProvider>,
    )
    expect(screen.getByText(/^ru_KZ: /)).toBeTruthy()
  })
})

describe('reading the table outside a provider', () => {
  function Maybe() {
    return <p>{useMaybeTranslations() === undefined ? 'none' : 'some'}</p>
  }
  function Strict() {
    return <p>{useTranslations().okButton}</p>
  }

  it('gives nothing through useMaybeTranslations and fails through useTranslations', () => {
    render(<Maybe />)
    expect(screen.getByText('none')).toBeTruthy()
    // React logs errors thrown while rendering, and this one is expected. The finally block
    // restores the console even when the expectation fails.
    const quiet = console.error
    console.error = () => {}
    try {
      expect(() => render(<Strict />)).toThrowError(/outside a TranslationsProvider/)
    } finally {
      console.error = quiet
    }
  })
})
