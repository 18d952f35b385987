// The phone helpers live apart: the first screen's link checks need them without the rest.
export { cleanPhoneNumber, cleanPhoneUrl } from './phone-numbers'
import { cleanPhoneNumber } from './phone-numbers'

/** A "+", a digit 1 to 9 and at least one more digit at the start of the cleaned number. */
export function isInternationalPhoneNumber(text: string | null | undefined): boolean {
  const cleaned = cleanPhoneNumber(text)
  return cleaned !== undefined && /^[+]{1}[1-9]{1}[0-9]{1,}/.test(cleaned)
}

export function isNotNullOrEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0
}

export function nullIfNullOrEmpty(text: string | null | undefined): string | undefined {
  return isNotNullOrEmpty(text) ? text : undefined
}

/** The first character of the trimmed text in upper case; none for a missing, empty or blank text. */
export function nullableFirstLetter(text: string | null | undefined): string | undefined {
  const first = text?.trim()[0]
  return first === undefined ? undefined : first.toUpperCase()
}

// Latin letters that Unicode does not decompose into a base letter and a mark.
const unfolded: Readonly<Record<string, string>> = {
  Ø: 'O',
  ø: 'o',
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  ß: 'ss',
  Þ: 'TH',
  þ: 'th',
}

/** Accented Latin letters folded to their base letters, for searching and sorting. */
export function withoutDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[ØøŁłĐđĦħıÆæŒœßÞþ]/g, (letter) => unfolded[letter] ?? letter)
    .normalize('NFC')
}
