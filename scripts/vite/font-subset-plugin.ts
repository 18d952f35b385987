import { readFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** The faces to make smaller: the emitted files, and the style sheets that declare them. */
export interface FontSubset {
  files: RegExp
  stylesheets: readonly string[]
}

/** Each font file a style sheet names, with the characters of its face's unicode-range. */
export function faceCharacters(css: string): Map<string, string> {
  const faces = new Map<string, string>()
  for (const [face] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1]
    if (!range) continue
    let text = ''
    for (const part of range.split(',')) {
      const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-')
      for (let code = parseInt(first, 16); code <= parseInt(last, 16); code++) {
        text += String.fromCodePoint(code)
      }
    }
    for (const [, file] of face.matchAll(/url\(\s*['"]?(?:[^'")]*\/)?([^/'")]+)['"]?\s*\)/g)) {
      faces.set(file, text)
    }
  }
  return faces
}

/**
 * Makes the build's faces smaller: each keeps the characters its unicode-range covers, with the
 * glyphs the default layout features reach from them (kerning, contextual forms, marks). Stylistic
 * sets, alternates and other features the app never turns on are dropped, with their glyphs. The
 * development server serves the faces as they are.
 */
export function fontSubsetPlugin(subsets: readonly FontSubset[]): Plugin {
  const characters = subsets.map((subset) => {
    const faces = new Map<string, string>()
    for (const sheet of subset.stylesheets) {
      for (const [file, text] of faceCharacters(readFileSync(sheet, 'utf8'))) faces.set(file, text)
    }
    return { files: subset.files, faces }
  })
  // An emitted file is its source's name with a hash before the extension.
  const textFor = (fileName: string) => {
    for (const { files, faces } of characters) {
      if (!files.test(fileName)) continue
      for (const [file, text] of faces) {
        const dot = file.lastIndexOf('.')
        const stem = `/${file.slice(0, dot)}-`
        if (fileName.includes(stem) && fileName.endsWith(file.slice(dot))) return text
      }
    }
    return undefined
  }
  return {
    name: 'font-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset') continue
        const text = textFor(output.fileName)
        if (text === undefined) continue
        const font = Buffer.from(output.source)
        const smaller = await subsetFont(font, text, { targetFormat: 'woff2' })
        // A face that would not shrink stays as it came.
        if (smaller.length < font.length) output.source = smaller
      }
    },
  }
}
