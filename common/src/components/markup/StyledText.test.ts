/*
 * Checks the parser on its own, without rendering: texts go in, and the resulting runs are reduced
 * to plain objects that hold only what differs from the base style. The tables cover sound
 * mark-up, mark-up that stays literal, and when the fallback takes over. Very large inputs then
 * check that no text is lost, and a last table covers the colour reader.
 */
import { describe, expect, it } from 'vitest'
import { textStylePMD } from '@common/src/core/theme/text-styles'
import { Style, StyledText, parseColorFromHexARGB } from './StyledText'

interface RunView {
  text: string
  bold?: true
  italic?: true
  underline?: true
  color?: string
  links?: string[]
}

/**
 * Leaves out each mark the run does not have, so the expected runs in the tables name only what
 * the tags added. A font colour equal to the base colour would not show up either.
 */
function view(run: StyledText): RunView {
  const s = run.style.textStyle
  const out: RunView = { text: run.text }
  if (s.fontWeight === 700) out.bold = true
  if (s.fontStyle === 'italic') out.italic = true
  if (s.decoration === 'underline') out.underline = true
  // Parsed colours without alpha digits are made opaque, so they print with a leading ff: #f80
  // gives ffff8800.
  if (s.color !== textStylePMD.color) out.color = s.color.toString(16)
  if (run.style.links.length) out.links = [...run.style.links]
  return out
}

function parse(text: string, fallback?: string): RunView[] {
  return new StyledText(text, new Style(textStylePMD), fallback).parse().map(view)
}

describe('StyledText.parse', () => {
  // In the crossed case the b tag opens first and its content ends at its own end tag, giving
  // "a<i>b". The i inside has no end tag there and stays literal, and so does the end tag left
  // over in "c</i>". In "<i>a<i>b</i>" the nested start tag asks for a second end tag; there is
  // none, so the whole text stays literal.
  it.each<[string, string, RunView[]]>([
    ['plain text', 'Hello world', [{ text: 'Hello world' }]],
    [
      'bold with italic inside, between plain words',
      'One <b>two <i>three</i></b> four',
      [
        { text: 'One ' },
        { text: 'two ', bold: true },
        { text: 'three', bold: true, italic: true },
        { text: ' four' },
      ],
    ],
    [
      'the same tag nested',
      '<b>a<b>b</b>c</b>',
      [
        { text: 'a', bold: true },
        { text: 'b', bold: true },
        { text: 'c', bold: true },
      ],
    ],
    ['a six-digit colour', '<font color="#00ff00">g</font>', [{ text: 'g', color: 'ff00ff00' }]],
    ['a three-digit colour', '<font color="#f80">o</font>', [{ text: 'o', color: 'ffff8800' }]],
    [
      'an unreadable colour as black',
      '<font color="tomato">t</font>',
      [{ text: 't', color: 'ff000000' }],
    ],
    [
      'links inside links, outermost first',
      '<a href="outer">x <a href="inner">y</a></a>',
      [
        { text: 'x ', links: ['outer'] },
        { text: 'y', links: ['outer', 'inner'] },
      ],
    ],
    [
      'underlined links side by side',
      'I agree with the <u><a href="privacy">privacy policy</a></u> and the <u><a href="tac">terms</a></u>',
      [
        { text: 'I agree with the ' },
        { text: 'privacy policy', underline: true, links: ['privacy'] },
        { text: ' and the ' },
        { text: 'terms', underline: true, links: ['tac'] },
      ],
    ],
    [
      'unknown tags literally',
      '<script>alert(1)</script> <p>x</p>',
      [{ text: '<script>alert(1)</script> <p>x</p>' }],
    ],
    ['tags in another case literally', '<B>loud</B>', [{ text: '<B>loud</B>' }]],
    ['a start tag without end tag literally', 'a <b>b', [{ text: 'a <b>b' }]],
    [
      'an end tag before its start tag',
      '</b>x <b>y</b>',
      [{ text: '</b>x ' }, { text: 'y', bold: true }],
    ],
    ['more start tags than end tags literally', '<i>a<i>b</i>', [{ text: '<i>a<i>b</i>' }]],
    [
      'crossed tags without losing text',
      '<b>a<i>b</b>c</i>',
      [{ text: 'a<i>b', bold: true }, { text: 'c</i>' }],
    ],
    ['an empty tag', 'x<b></b>y', [{ text: 'x' }, { text: '', bold: true }, { text: 'y' }]],
  ])('reads %s', (_, text, runs) => {
    expect(parse(text)).toEqual(runs)
  })

  // One malformed run is enough to replace the whole text, sound parts included. In
  // "<b><i>a</i></b> <i>b" the last i end tag is at 7, but after the bold part the scan goes on
  // from 15, so the second i counts as broken.
  it.each<[string, string, string, RunView[]]>([
    [
      'a broken text',
      'Hallo <b>Welt',
      'Hello <b>world</b>',
      [{ text: 'Hello ' }, { text: 'world', bold: true }],
    ],
    ['a broken tag after a sound one', '<b>a</b> <i>b', 'plain', [{ text: 'plain' }]],
    ['a broken tag before a sound one', '<i>a <b>b</b>', 'plain', [{ text: 'plain' }]],
    [
      'a start tag whose end tags all come before it',
      '<b><i>a</i></b> <i>b',
      'plain',
      [{ text: 'plain' }],
    ],
    ['a sound text', '<b>ok</b>', 'plain', [{ text: 'ok', bold: true }]],
  ])('shows the fallback for %s only', (_, text, fallback, runs) => {
    expect(parse(text, fallback)).toEqual(runs)
  })

  it('marks a malformed run when there is no fallback', () => {
    const runs = new StyledText('a <u>b', new Style(textStylePMD)).parse()
    // With no fallback the second pass falls back to the text itself, so the same literal run
    // comes back, still marked invalid.
    expect(runs.map((run) => [run.text, run.valid])).toEqual([['a <u>b', false]])
  })

  // Nesting beyond the parser's depth limit of 32 stays literal instead of recursing further, so
  // 5000 levels do not exhaust the stack.
  it.each([
    ['deep nesting', '<b>'.repeat(5000) + 'x' + '</b>'.repeat(5000)],
    // Far beyond what a parser that searches the rest of the text for every tag gets through.
    ['many siblings', '<i>x</i> '.repeat(100_000)],
    ['many open tags', '<a href="y">'.repeat(5000)],
    ['an attribute that never closes', '<font color="' + 'f'.repeat(50000)],
  ])('keeps all the text of %s without failing', (_, text) => {
    const runs = new StyledText(text, new Style(textStylePMD)).parse()
    expect(runs.length).toBeGreaterThan(0)
    const shown = runs.map((run) => run.text).join('')
    // Parsed tags vanish from the runs while literal ones stay in them, so tags are removed from
    // both sides before the remaining text is compared.
    expect(shown.replace(/<[^>]*>/g, '')).toBe(text.replace(/<[^>]*>/g, ''))
  })
})

describe('parseColorFromHexARGB', () => {
  it.each([
    ['#80FF0000', 0x80ff0000],
    ['ff0000', 0xffff0000],
    ['#abc', 0xffaabbcc],
    ['#8abc', 0x88aabbcc],
    ['#ab', undefined],
    ['ab', undefined],
    ['#12345', undefined],
    ['#gggggg', undefined],
    ['#1234567890', undefined],
    [undefined, undefined],
  ])('reads %s as %s', (text, color) => {
    // Three or four digits are doubled, so #8abc reads as 88aabbcc; six digits get the alpha ff.
    // Other lengths, such as the five of #12345, give undefined.
    expect(parseColorFromHexARGB(text)).toBe(color)
  })
})
