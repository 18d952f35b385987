/** Digits and "+" only. */
export function cleanPhoneNumber(text: string): string
/**
 * A text that is surely present gives a string; only a possibly missing one makes the caller
 * handle undefined.
 */
export function cleanPhoneNumber(text: string | null | undefined): string | undefined
export function cleanPhoneNumber(text: string | null | undefined): string | undefined {
  return text?.replace(/[^0-9+]/g, '')
}

/** Digits only, for a phone link. */
export function cleanPhoneUrl(text: string): string
export function cleanPhoneUrl(text: string | null | undefined): string | undefined
export function cleanPhoneUrl(text: string | null | undefined): string | undefined {
  // After cleaning, "+" is the only character left besides digits.
  return cleanPhoneNumber(text)?.replace(/\+/g, '')
}
