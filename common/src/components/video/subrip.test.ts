/*
 * Checks the parser and the position lookup on short texts written in the tests. The parsing cases
 * vary one two-caption sample or a single time range, and the failing ones compare the reported
 * line as well as the error class. The lookup cases share one file built from overlapping,
 * unsorted blocks.
 */
import { describe, expect, it } from 'vitest'
import { ClosedCaptionFile, createCloseCaptionFile, parseSubRip, SubRipFormatError } from './subrip'

const twoBlocks =
  '1\n00:00:01,000 --> 00:00:02,500\nHello\n\n2\n00:00:03,000 --> 00:00:04,000\nWorld\n'

describe('parseSubRip', () => {
  it.each([
    ['plain LF blocks', twoBlocks],
    ['CRLF line ends', twoBlocks.replaceAll('\n', '\r\n')],
    ['old Mac CR line ends', twoBlocks.replaceAll('\n', '\r')],
    ['a byte-order mark', `\uFEFF${twoBlocks}`],
    ['extra blank lines and no final newline', `\n\n${twoBlocks.trimEnd()}\n\n\n`.slice(0, -1)],
    ['blocks without numbers', twoBlocks.replace('1\n', '').replace('2\n', '')],
  ])('reads %s', (_, text) => {
    expect(parseSubRip(text).map(({ startMs, endMs, text }) => [startMs, endMs, text])).toEqual([
      [1000, 2500, 'Hello'],
      [3000, 4000, 'World'],
    ])
  })

  // Fractions are padded on the right, so ",5" means 500 ms and "00:00:01,5" gives 1500. Hours
  // have no upper limit: 123 hours are 442,800 seconds.
  it.each([
    ['hours past 99', '123:00:00,000 --> 123:00:01,000', 442_800_000, 442_801_000],
    ['a dot before the milliseconds', '00:01:02.500 --> 00:01:03.250', 62_500, 63_250],
    ['short millisecond fractions', '00:00:01,5 --> 00:00:01,75', 1500, 1750],
    [
      'position coordinates after the range',
      '00:00:01,000 --> 00:00:02,000 X1:10 X2:20',
      1000,
      2000,
    ],
    ['a zero-length caption', '00:00:05,000 --> 00:00:05,000', 5000, 5000],
  ])('reads times with %s', (_, range, start, end) => {
    expect(parseSubRip(`1\n${range}\nText\n`)).toMatchObject([{ startMs: start, endMs: end }])
  })

  // The second block has a blank line straight after its range, so no text line is collected and
  // the join gives "".
  it('keeps mark-up, multi-line text and an empty caption text as written', () => {
    const text =
      '1\n00:00:01,000 --> 00:00:02,000\n<b>Bold</b> and <i>italic</i>\n<font color="#ff0000">red</font>\n\n' +
      '2\n00:00:03,000 --> 00:00:04,000\n\n'
    expect(parseSubRip(text).map((caption) => caption.text)).toEqual([
      '<b>Bold</b> and <i>italic</i>\n<font color="#ff0000">red</font>',
      '',
    ])
  })

  // An unreadable range is reported at the block's first line, its number if it has one; a range
  // that ends too early is reported at its own line, hence 2 rather than 1.
  it.each([
    ['a block with an unreadable time range', '1\n00:00:01 --> 00:00:02\nText\n', 1],
    ['a number without a time range', `${twoBlocks}\n3\n`, 9],
    [
      'a second block with a broken arrow',
      twoBlocks.replace('00:00:03,000 -->', '00:00:03,000 ->'),
      5,
    ],
    ['a caption that ends before it starts', '1\n00:00:05,000 --> 00:00:04,000\nText\n', 2],
    ['text that is not SubRip at all', 'WEBVTT\n\n00:01.000 --> 00:02.000\nHi\n', 1],
    ['minutes past 59', '1\n00:60:00,000 --> 00:61:00,000\nText\n', 1],
  ])('fails on %s with the line', (_, text, line) => {
    // Without this check a parse that succeeds would skip the catch below and the case would pass.
    expect(() => parseSubRip(text)).toThrow(SubRipFormatError)
    try {
      parseSubRip(text)
    } catch (error) {
      expect((error as SubRipFormatError).line).toBe(line)
    }
  })

  it('reads an empty or blank text as no captions', () => {
    expect(parseSubRip('')).toEqual([])
    expect(parseSubRip('\uFEFF\r\n \n')).toEqual([])
  })
})

describe('ClosedCaptionFile.textAt', () => {
  const file = createCloseCaptionFile(
    // Out of order on purpose, with an overlap and two back-to-back captions.
    '3\n00:00:10,000 --> 00:00:12,000\nThird\n\n' +
      '1\n00:00:01,000 --> 00:00:09,000\nFirst\n\n' +
      '2\n00:00:02,000 --> 00:00:03,000\nSecond\n\n' +
      '4\n00:00:12,000 --> 00:00:13,000\nFourth\n',
  )

  // At 2500 both First and Second are showing and the later start wins; at 3001 Second is over, so
  // the search steps back to First. Ends are inclusive, so at 12,000 Third still counts, but
  // Fourth has started and is found first.
  it.each([
    [0, ''],
    [999, ''],
    [1000, 'First'],
    [2500, 'Second'],
    [3001, 'First'],
    [9000, 'First'],
    [9500, ''],
    [11_000, 'Third'],
    [12_000, 'Fourth'],
    [13_001, ''],
  ])('at %d ms shows %j', (position, text) => {
    expect(file.textAt(position)).toBe(text)
  })

  it('shows nothing for a file without captions', () => {
    expect(ClosedCaptionFile.empty.textAt(1000)).toBe('')
  })
})
