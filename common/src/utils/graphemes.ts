const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/**
 * The number of user-perceived characters (extended grapheme clusters) of `text`, spaces
 * included: the length measure of every form rule.
 */
export function countGraphemes(text: string): number {
  let count = 0
  for (const _ of segmenter.segment(text)) count += 1
  return count
}
