import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/**
 * What a face keeps: the characters its unicode-range covers, with the glyphs the default layout
 * features reach from them (kerning, contextual forms, marks). Stylistic sets, alternates and
 * other features the app never turns on are dropped, and their glyphs with them.
 */
export interface FontSubset {
  /** The emitted file names it applies to. */
  files: RegExp
  /** Inclusive code point ranges. */
  ranges: readonly (readonly [number, number])[]
}

function charactersOf(ranges: FontSubset['ranges']): string {
  let text = ''
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code)
  }
  return text
}

/** Makes the build's WOFF2 faces smaller; the development server serves them as they are. */
export function fontSubsetPlugin(subsets: readonly FontSubset[]): Plugin {
  return {
    name: 'font-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset') continue
        const subset = subsets.find((candidate) => candidate.files.test(output.fileName))
        if (!subset) continue
        const font = Buffer.from(output.source)
        const smaller = await subsetFont(font, charactersOf(subset.ranges), {
          targetFormat: 'woff2',
        })
        // A face that would not shrink stays as it came.
        if (smaller.length < font.length) output.source = smaller
      }
    },
  }
}
