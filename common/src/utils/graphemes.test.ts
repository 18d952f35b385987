/*
 * Checks that characters are counted as a reader sees them, however many code points each takes:
 * the family joined by zero-width joiners is one, so with its "!" the count is 2.
 */
import { describe, expect, it } from 'vitest'
import { countGraphemes } from './graphemes'

describe('countGraphemes', () => {
  it.each([
    ['plain letters and spaces', 'Hi you', 6],
    ['the empty text', '', 0],
    ['a letter with a combining accent', 'e\u0301te\u0301', 3],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧‍👦!', 2],
    ['flags made of two regional indicators', '🇩🇪🇦🇹', 2],
    ['an emoji with a skin tone', '👍🏽', 1],
    ['a Hangul syllable in parts', '\u1100\u1161\u11a8', 1],
    ['a CR LF pair', 'a\r\nb', 3],
  ])('counts %s', (_, text, count) => {
    expect(countGraphemes(text)).toBe(count)
  })
})
