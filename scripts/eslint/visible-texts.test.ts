/*
 * Lints one JSX expression at a time with local/visible-texts and expects no message, exactly one,
 * or none because of the file's path. The lint helper turns each expression into an exported
 * constant behind the shared declarations, under a screen's path unless the case passes another.
 */
import { describe, expect, it } from 'vitest'
import { ruleMessages } from './lint-text.ts'

const head = 'declare const t: any, n: number, on: boolean\n'
const lint = (code: string, file = 'events/src/screens/A.tsx') =>
  ruleMessages(file, `${head}export const a = ${code}\n`, 'local/visible-texts')

describe('texts written into mark-up', () => {
  // In "{n} x {t.price}" the x has no letter on either side, so the rule drops it before looking
  // for letters.
  it.each([
    // From the translations, or without words: allowed.
    '<p>{t.eventsTitle}</p>',
    '<p>  </p>',
    '<p>· ⋮ % / – 42 +3,5</p>',
    '<p>{n} x {t.price}</p>',
    '<p>{n}x</p>',
    "<p>{'·'}</p>",
    '<p>{`${n} / ${n}`}</p>',
    '<button aria-label={t.closeLabel} title={t.closeLabel} />',
    '<img alt="" />',
    '<span aria-label={`${t.a} · ${t.b}`} />',
    '<span aria-label={on ? t.a : "⋮"} />',
    // Other attributes are no texts.
    '<div className="page" data-testid="news-list" role="img" />',
  ])('lets %s pass', async (code) => {
    expect(await lint(code)).toEqual([])
  })

  // The reported text is trimmed and its whitespace collapsed: `Page ${n}` has the literal parts
  // "Page " and "", and the first one with letters is quoted as "Page".
  it.each([
    ['<p>Reload</p>', '"Reload" is shown'],
    ['<h1>\n  The app could not start\n</h1>', '"The app could not start" is shown'],
    ['<p>Session-ID: {t.id}</p>', '"Session-ID:" is shown'],
    ['<p>({n} MB/s)</p>', '"MB/s)" is shown'],
    ["<p>{'Hello'}</p>", '"Hello" is shown'],
    ['<>{`Page ${n}`}</>', '"Page" is shown'],
    ['<p>{on ? t.a : "None"}</p>', '"None" is shown'],
    ['<span aria-label="Pages" />', 'aria-label "Pages" is read'],
    ["<span aria-label={'Play'} />", 'aria-label "Play" is read'],
    ['<span aria-label={`Page ${n}`} />', 'aria-label "Page" is read'],
    ['<span aria-label={t.title ?? "Play"} />', 'aria-label "Play" is read'],
    ['<abbr title="Kilowatt" />', 'title "Kilowatt" is read'],
    ['<img alt="Logo" />', 'alt "Logo" is read'],
    ['<p>Résumé</p>', '"Résumé" is shown'],
    ['<p>Страница</p>', '"Страница" is shown'],
  ])('refuses %s', async (code, message) => {
    const found = await lint(code)
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(message)
  })

  it.each([
    'events/src/screens/A.test.tsx',
    'bench/minimal-login/main.tsx',
    'developer/src/screens/TokenScreen.tsx',
    'common/src/components/KitGallery.tsx',
  ])('leaves %s alone', async (file) => {
    // The same paragraph is refused under the default path, so only the path explains the empty
    // result.
    expect(await lint('<p>Reload</p>', file)).toEqual([])
  })
})
