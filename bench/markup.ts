// How the mark-up parser scales: texts of many sibling tags, and deep nesting, each twice as large
// as the last. A linear parser keeps the time per thousand tags about the same from row to row.
// Run: npx tsx bench/markup.ts
import { textStylePMD } from '@common/src/core/theme/text-styles'
import { Style, StyledText } from '@common/src/components/markup/StyledText'

const shapes: [string, (n: number) => string][] = [
  ['siblings', (n) => '<i>x</i> '.repeat(n)],
  ['mixed siblings', (n) => 'a <b>b</b> <u><a href="l">c</a></u> '.repeat(n / 2)],
  ['deep nesting', (n) => '<b>'.repeat(n) + 'x' + '</b>'.repeat(n)],
]

for (const [name, make] of shapes) {
  for (const tags of [4000, 8000, 16000, 32000]) {
    const text = make(tags)
    const started = performance.now()
    const runs = new StyledText(text, new Style(textStylePMD)).parse()
    const ms = performance.now() - started
    const perThousand = (ms / tags) * 1000
    console.log(
      `${name.padEnd(15)} ${String(tags).padStart(6)} tags  ${ms.toFixed(1).padStart(8)} ms` +
        `  ${perThousand.toFixed(2).padStart(7)} ms per 1000 tags  (${runs.length} runs)`,
    )
  }
}
