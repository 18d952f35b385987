/*
 * Checks the text, list, snapshot, address and date helpers of this folder against tables of
 * inputs and expected results. Each helper is called directly, and the address checks pass a fixed
 * `now`, so their results do not depend on the clock. The dates are both built and formatted in
 * local time, so the expected hours do not depend on the machine's time zone. The cases share only
 * constant values, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { didExpire, shouldBeRefreshed } from './blob-uri'
import {
  asDisplayDateWithHours,
  asDisplayDateWithoutHours,
  asDisplayHours,
  asDisplayPeriodWithHours,
  asFullDateTime,
  asShortDate,
  asShortDisplayPeriodWithHours,
  asSimpleDate,
  asWeekdayDayMonth,
} from './date-display'
import { joinNonEmpty, whereNotNull } from './lists'
import { mapSnapshot } from './snapshot-map'
import {
  cleanPhoneNumber,
  cleanPhoneUrl,
  isInternationalPhoneNumber,
  nullableFirstLetter,
  nullIfNullOrEmpty,
  withoutDiacritics,
} from './text-helpers'

describe('phone numbers', () => {
  // The bracketed zero stays, as cleaning looks at single characters and not at the shape of a
  // number. Only a leading "+" counts as international, so "0049" does not. "+0" fails because the
  // first digit must be 1 to 9, and "+4" because a second digit is needed. "+41a" passes because
  // the letter is gone before the check.
  it.each([
    ['+49 (0) 171-234 56', '+49017123456', '49017123456', true],
    ['0049 171 23456', '004917123456', '004917123456', false],
    ['+0 171 23456', '+017123456', '017123456', false],
    ['+4', '+4', '4', false],
    ['+41a', '+41', '41', true],
    ['tel: 089 / 12 34', '0891234', '0891234', false],
  ])('%s cleans to %s, links as %s, international: %s', (raw, cleaned, url, international) => {
    expect(cleanPhoneNumber(raw)).toBe(cleaned)
    expect(cleanPhoneUrl(raw)).toBe(url)
    expect(isInternationalPhoneNumber(raw)).toBe(international)
  })

  it('leaves a missing number missing', () => {
    // A null comes back as undefined, not as null, because optional chaining turns both kinds of
    // missing text into undefined.
    expect([
      cleanPhoneNumber(undefined),
      cleanPhoneUrl(null),
      isInternationalPhoneNumber(undefined),
    ]).toEqual([undefined, undefined, false])
  })
})

describe('texts and lists', () => {
  // Empty entries are dropped before joining, so no doubled or trailing separator appears, and a
  // list without texts gives the empty text.
  it.each([
    [['a', '', undefined, null, 'b'], 'a, b'],
    [['only', '', undefined], 'only'],
    [[undefined, ''], ''],
  ])('joinNonEmpty(%j) gives %j', (list, joined) => {
    expect(joinNonEmpty(list, ', ')).toBe(joined)
  })

  // Trimming comes before the first character is taken, so a blank text has no letter instead of a
  // space.
  it.each([
    ['  émile', 'É'],
    ['x', 'X'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('nullableFirstLetter(%j) is %j', (text, letter) => {
    expect(nullableFirstLetter(text)).toBe(letter)
  })

  // "Å" and "ö" lose their marks after decomposition, while "Ł", "ß" and "Ø" do not decompose and
  // come from the replacement table. "ß" grows to two letters, so the result can be longer than
  // the input. Letters outside both steps stay as they are.
  it.each([
    ['Ångström Łódź', 'Angstrom Lodz'],
    ['Straße Øresund Dvořák', 'Strasse Oresund Dvorak'],
    ['Ça coûte cher', 'Ca coute cher'],
    ['Привет', 'Привет'],
  ])('withoutDiacritics(%s) is %s', (text, folded) => {
    expect(withoutDiacritics(text)).toBe(folded)
  })

  it('treats only missing or empty texts as none, and skips missing elements lazily', () => {
    // A single space counts as a text here, because the length is tested without trimming.
    expect([nullIfNullOrEmpty(''), nullIfNullOrEmpty(' '), nullIfNullOrEmpty(undefined)]).toEqual([
      undefined,
      ' ',
      undefined,
    ])
    const seen: number[] = []
    const lazy = whereNotNull(
      (function* () {
        for (const item of [1, undefined, 2, null, 3]) {
          // Records a number at the moment it is pulled from the source, which makes the reading
          // order visible.
          if (typeof item === 'number') seen.push(item)
          yield item
        }
      })(),
    )
    expect(lazy.next().value).toBe(1)
    // An eager version would have read 1, 2 and 3 by now.
    expect(seen).toEqual([1])
    // The spread goes on with the same generator, so the 1 already taken does not come again.
    expect([...lazy]).toEqual([2, 3])
  })
})

describe('mapSnapshot', () => {
  const error = new Error('x')
  // The state is carried over unchanged: earlier data under "waiting" is converted and still
  // waiting, and an error passes through without a conversion.
  it.each<[string, Snapshot<number>, Snapshot<string>]>([
    ['done with data', done(2), { state: 'done', data: '2' }],
    ['waiting with earlier data', waiting(done(2)), { state: 'waiting', data: '2' }],
    ['an error', failed(error), { state: 'done', error }],
    ['waiting with an earlier error', waiting(failed(error)), { state: 'waiting', error }],
    ['waiting', waiting(), { state: 'waiting' }],
    ['none', none(), { state: 'none' }],
  ])('maps %s', (_, snapshot, expected) => {
    expect(mapSnapshot(snapshot, String)).toEqual(expected)
  })
})

describe('signed blob addresses', () => {
  const now = Date.parse('2026-03-01T12:00:00Z')
  const at = (seconds: number) => new Date(now + seconds * 1000).toISOString()
  // Without `se` the whole parameter is left out, which means no expiry. `sig` lets two addresses
  // of the same blob differ.
  const blob = (se?: string, sig = 'a') =>
    `https://store.test/videos/v1.mp4?sv=1${se ? `&se=${encodeURIComponent(se)}` : ''}&sig=${sig}`

  // The margin is 600 seconds, so 599 s ahead already counts as expired and 601 s ahead does not.
  it.each([
    ['599 s ahead', blob(at(599)), true],
    ['601 s ahead', blob(at(601)), false],
    ['in the past', blob(at(-5)), true],
    ['without "se"', blob(), false],
    ['with an unreadable "se"', blob('soon'), true],
  ])('an address whose expiry is %s has expired: %s', (_, address, expired) => {
    expect(didExpire(address, now)).toBe(expired)
  })

  // An old address with 3600 s left is outside the margin, so only host and path decide. With 300
  // s left the expiry alone forces the refresh, before the two are compared.
  it.each([
    ['only the signature differs', blob(at(3600), 'a'), blob(at(7200), 'b'), false],
    [
      'only the signature differs, the old one expiring',
      blob(at(300), 'a'),
      blob(at(7200), 'b'),
      true,
    ],
    ['another path', blob(at(3600)), blob(at(3600)).replace('v1', 'v2'), true],
    ['another host', blob(at(3600)), blob(at(3600)).replace('store.test', 'cdn.test'), true],
  ])('needs a refresh when %s: %s', (_, previous, next, refresh) => {
    expect(shouldBeRefreshed(previous, next, now)).toBe(refresh)
  })
})

describe('dates', () => {
  // Months count from 0, so 2 is March.
  const start = new Date(2026, 2, 4, 9, 5)
  const sameDayEnd = new Date(2026, 2, 4, 17, 30)
  const nextDay = new Date(2026, 2, 5, 10, 0)

  it('shows a period within one day with the date once and both times', () => {
    expect(asDisplayPeriodWithHours(start, sameDayEnd, 'en')).toBe(
      'Wed March 4, 2026\n09:05 - 17:30',
    )
    expect(asShortDisplayPeriodWithHours(start, sameDayEnd, 'en')).toBe('3/4/2026 09:05 - 17:30')
  })

  it('shows a period over two days with both dates', () => {
    // Each side carries its own time here, and the separator itself holds the line break.
    expect(asDisplayPeriodWithHours(start, nextDay, 'en')).toBe(
      'Wed March 4, 2026 09:05 -\nThu March 5, 2026 10:00',
    )
    // Over several days the short form leaves the times out.
    expect(asShortDisplayPeriodWithHours(start, nextDay, 'en')).toBe('3/4/2026 - 3/5/2026')
  })

  it('follows the locale and gives the empty text for no date', () => {
    expect(asSimpleDate(start, 'de')).toBe('4. März 2026')
    // The 24-hour clock is fixed by the format, so English shows no "PM" here.
    expect(asDisplayHours(new Date(2026, 0, 1, 21, 7), 'en')).toBe('21:07')
    expect([asSimpleDate(undefined), asDisplayDateWithHours(undefined)]).toEqual(['', ''])
    expect(asWeekdayDayMonth(start, 'en')).toBe('Wednesday, March 4')
    // The hour is numeric in this format, hence "9:05" and not the "09:05" of the hours helper.
    expect(asFullDateTime(start, 'de')).toBe('Mittwoch, 4. März 2026 um 9:05')
  })

  // Past the last moment a Date holds, as a gateway timestamp far in the future gives.
  const beyond = new Date(8.64e15 + 1)
  // The calls are wrapped in functions so that a throw fails its own row and not the building of
  // the table. `Intl.DateTimeFormat` throws on an invalid date, so each helper has to stop before
  // it. In a period the invalid side drops out together with the separator. Two invalid dates must
  // not count as the same day, or their equal empty texts would leave a stray " - ".
  it.each<[string, () => string, string]>([
    ['hours', () => asDisplayHours(beyond, 'en'), ''],
    ['the long date', () => asSimpleDate(beyond, 'en'), ''],
    ['the numeric date', () => asShortDate(beyond, 'en'), ''],
    ['the weekday and date', () => asDisplayDateWithoutHours(beyond, 'en'), ''],
    ['the date with hours', () => asDisplayDateWithHours(beyond, 'en'), ''],
    ['the weekday, day and month', () => asWeekdayDayMonth(beyond, 'en'), ''],
    ['the whole date and time', () => asFullDateTime(beyond, 'en'), ''],
    [
      'a period ending beyond',
      () => asDisplayPeriodWithHours(start, beyond, 'en'),
      'Wed March 4, 2026 09:05',
    ],
    ['a period from beyond', () => asShortDisplayPeriodWithHours(beyond, start, 'en'), '3/4/2026'],
    ['a period wholly beyond', () => asDisplayPeriodWithHours(beyond, beyond, 'en'), ''],
    ['a short period wholly beyond', () => asShortDisplayPeriodWithHours(beyond, beyond, 'en'), ''],
  ])('shows no date where a date is invalid: %s', (_, shown, expected) => {
    expect(shown()).toBe(expected)
  })
})
