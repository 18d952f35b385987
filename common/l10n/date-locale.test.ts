import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  currentDateLocale,
  currentDateLocaleTag,
  loadDateLocale,
  onDateLocaleChange,
  resetDateLocale,
  switchDateLocale,
} from './date-locale'

afterEach(resetDateLocale)

describe('switchDateLocale', () => {
  it.each([
    ['bg', 'en_US'],
    ['hu_HU', 'en_US'],
    ['de_BE', 'de'],
    ['de_LU', 'de'],
    ['de_AT', 'de_at'],
    ['it_CH', 'it_ch'],
    ['fr_CH', 'fr_ch'],
    ['fr_BE', 'fr'],
    ['nl_BE', 'nl'],
    ['ru_KZ', 'ru'],
    ['en', 'en'],
  ])('on a fresh start, %s leaves the date locale at %s', (locale, expected) => {
    expect(switchDateLocale(locale)).toBe(expected)
    expect(currentDateLocale()).toBe(expected)
  })

  it('keeps the previous locale for a language without date data', () => {
    switchDateLocale('de_CH')
    switchDateLocale('sq')
    expect(currentDateLocale()).toBe('de_ch')
    expect(currentDateLocaleTag()).toBe('de-CH')
  })

  it('tells listeners about real changes only', () => {
    const listener = vi.fn()
    const stop = onDateLocaleChange(listener)
    switchDateLocale('pl')
    switchDateLocale('pl_PL')
    switchDateLocale('cs')
    stop()
    switchDateLocale('uk')
    expect(listener.mock.calls).toEqual([['pl']])
  })

  it('completes its load with the present moment after switching', async () => {
    const before = Date.now()
    const now = await loadDateLocale('es_ES')
    expect(currentDateLocale()).toBe('es')
    expect(now.getTime()).toBeGreaterThanOrEqual(before)
  })
})
