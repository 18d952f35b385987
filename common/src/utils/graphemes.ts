// Made on first use: a grapheme segmenter loads the ICU break rules, which costs a slow phone
// tens of milliseconds, too much for the start of the app, which counts nothing.
let segmenter: Intl.Segmenter | undefined

/**
 * The number of user-perceived characters (extended grapheme clusters) of `text`, spaces
 * included: the length measure of every form rule.
 */
export function countGraphemes(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  let count = 0
  for (const _ of segmenter.segment(text)) count += 1
  return count
}
