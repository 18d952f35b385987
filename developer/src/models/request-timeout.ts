/** The longest time-out the request settings accept, in seconds: one hour. */
export const maxTimeoutSeconds = 3600

/**
 * The time-out an entry of the request settings sets, in seconds: none for an empty entry, 1 for
 * 0, and at most an hour for longer entries, which the field accepts as any run of digits.
 */
export function timeoutFromEntry(entry: string): number | undefined {
  const digits = entry.replace(/\D/g, '')
  if (digits === '') return undefined
  const seconds = digits.length > 6 ? maxTimeoutSeconds : Number(digits)
  return Math.min(Math.max(seconds, 1), maxTimeoutSeconds)
}
