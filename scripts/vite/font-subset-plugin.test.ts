/*
 * Checks, against the installed Inter style sheet, that each font file is paired with the
 * characters its face declares.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { faceCharacters } from './font-subset-plugin'

describe('faceCharacters', () => {
  it("reads each face's unicode-range, ranges and single code points alike", () => {
    const faces = faceCharacters(readFileSync('node_modules/@fontsource/inter/400.css', 'utf8'))
    const latin = faces.get('inter-latin-400-normal.woff2')!
    // Both formats are named in one face, so they share its characters.
    expect(faces.get('inter-latin-400-normal.woff')).toBe(latin)
    expect([...'Aüß€\u2212'].every((c) => latin.includes(c))).toBe(true)
    expect(latin.includes('ł')).toBe(false)
    expect(faces.get('inter-latin-ext-400-normal.woff2')).toContain('ł')
  })
})
