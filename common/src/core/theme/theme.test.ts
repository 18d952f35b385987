/*
 * Compares the `theme.css` on disk with the variables computed from the theme records, and pins
 * chosen values and rules of the records themselves. `declarationsOf` parses the file once into a
 * map from selector to declarations, which the first group of tests shares. The second group reads
 * the light and dark option records directly and needs no CSS.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { KWColor, cssColor, transparent, white } from './KWColor'
import { KWTheme } from './KWTheme'
import { textStyleSlots } from './text-styles'
import { paletteVariables, themeVariableSets } from './theme-variables'

const light = KWTheme.light.options
const dark = KWTheme.dark.options

/**
 * A small parser for flat rules only: nested blocks are not understood, and a selector that occurs
 * twice keeps its last block.
 */
function declarationsOf(css: string): Map<string, Record<string, string>> {
  const blocks = new Map<string, Record<string, string>>()
  // Comments go first, because the selector pattern takes all text before a brace and would
  // include the header comment in the first selector.
  for (const [, selector, body] of css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations: Record<string, string> = {}
    for (const line of body.split(';')) {
      // Only the first colon splits, so a value may contain colons. The blank piece after the last
      // semicolon has none and is skipped.
      const colon = line.indexOf(':')
      if (colon < 0) continue
      // Collapsing whitespace lets a value that the formatter wrapped over several lines equal its
      // one-line form in the records.
      declarations[line.slice(0, colon).trim()] = line
        .slice(colon + 1)
        .replace(/\s+/g, ' ')
        .trim()
    }
    blocks.set(selector.trim(), declarations)
  }
  return blocks
}

describe('theme.css', () => {
  const css = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8')
  const blocks = declarationsOf(css)

  it('holds exactly the variables of the records (catches a stale generated file)', () => {
    // Whole blocks are compared, so a leftover variable in the file fails just as a missing one
    // does; the order of declarations does not matter.
    expect(blocks.get(':root')).toEqual(paletteVariables())
    for (const [theme, variables] of themeVariableSets()) {
      const brightness = theme.options.brightness
      expect(blocks.get(`[data-theme='${brightness}']`)).toEqual({
        'color-scheme': brightness,
        ...variables,
      })
    }
  })

  it('defines every variable in both themes, so a forced scope inherits nothing from the outer theme', () => {
    // A map iterates in insertion order, so this relies on `appThemes` listing the light theme
    // first.
    const [lightVars, darkVars] = [...themeVariableSets().values()]
    expect(Object.keys(lightVars).sort()).toEqual(Object.keys(darkVars).sort())
    expect(lightVars['--kw-video-player-style-lock-icon-color']).toBe('initial')
    expect(darkVars['--kw-video-player-style-lock-icon-color']).toBe(cssColor(KWColor.neutral[800]))
  })

  // Each row is the variable, its light value and its dark value, looked up in the parsed file. In
  // an eight-digit colour the last two digits are the opacity, so `#1a1a1a10` is a faint tint.
  it.each([
    ['--kw-primary-button-style-background-color', '#61a05f', '#61a05f'],
    ['--kw-secondary-button-style-background-color', '#1a1a1a10', '#f2f2f230'],
    ['--kw-background-color', '#ffffff', '#1a1a1a'],
    ['--kw-text-styles-h1-font-size', '2rem', '2rem'],
    [
      '--kw-text-styles-label-font',
      'normal 400 0.75rem/1 var(--kw-font-family)',
      'normal 400 0.75rem/1 var(--kw-font-family)',
    ],
    ['--kw-text-styles-paragraph-color', '#1a1a1a', '#ffffff'],
    ['--kw-theme-tab-bar-selected-label-color', '#61a05f', '#d5412a'],
  ])('%s is %s in light and %s in dark', (name, lightValue, darkValue) => {
    expect(blocks.get("[data-theme='light']")?.[name]).toBe(lightValue)
    expect(blocks.get("[data-theme='dark']")?.[name]).toBe(darkValue)
  })
})

describe('theme records', () => {
  it('keeps the outline button see-through in both themes', () => {
    for (const options of [light, dark]) {
      expect(options.outlineButtonStyle).toMatchObject({
        backgroundColor: transparent,
        pressedColor: transparent,
      })
    }
  })

  // Rows carry a reader function instead of a value, so the same field is read from both records.
  it.each([
    ['errorColor', (o: typeof light) => o.errorColor, KWColor.coral[400]],
    ['accentColor', (o: typeof light) => o.accentColor, KWColor.green[500]],
    [
      'primary button background',
      (o: typeof light) => o.primaryButtonStyle.backgroundColor,
      KWColor.green[500],
    ],
    ['progress value', (o: typeof light) => o.progressBarStyle.valueColor, KWColor.green[400]],
  ])('%s is the same in both themes', (_, read, expected) => {
    expect(read(light)).toBe(expected)
    expect(read(dark)).toBe(expected)
  })

  it('has the lock icon colour only in the dark theme', () => {
    expect(light.videoPlayerStyle.lockIconColor).toBeUndefined()
    expect(dark.videoPlayerStyle.lockIconColor).toBe(KWColor.neutral[800])
  })

  it('writes dark text in white in every slot but the captions, which are white on translucent black', () => {
    for (const slot of textStyleSlots) {
      const style = dark.textStyles[slot]
      expect(style.color).toBe(white)
      const isCaption = slot === 'videoCaption' || slot === 'videoCaptionLarge'
      // Slots other than the two captions must have no background at all, which the style sheet
      // writes as `transparent`.
      expect(style.backgroundColor).toBe(isCaption ? 0x8a000000 : undefined)
    }
    // `toBe` compares identity: both themes must share one caption style object, not hold equal
    // copies.
    expect(dark.textStyles.videoCaptionLarge).toBe(light.textStyles.videoCaptionLarge)
  })

  it('sets letter spacing only on H5 and H6', async () => {
    const styles = await import('./text-styles')
    // Looks through every export of the module, so a newly added style is covered too.
    // `textStyleSlots` passes the name filter but drops out because a list has no `letterSpacing`.
    const spaced = Object.entries(styles)
      .filter(
        ([name, value]) =>
          name.startsWith('textStyle') && typeof value === 'object' && 'letterSpacing' in value,
      )
      .map(([name]) => name)
    expect(spaced.sort()).toEqual(['textStyleH5', 'textStyleH6'])
    expect(styles.textStyleH6).toMatchObject({ height: 1.23, letterSpacing: 4 })
  })

  it('cannot be changed by a reader', () => {
    // The cast only removes the compile-time `readonly`. Modules run in strict mode, where writing
    // to a frozen object throws instead of being ignored, so this shows that nested records are
    // frozen too.
    expect(() => {
      ;(light.appBarStyle as { backgroundColor: number }).backgroundColor = 0
    }).toThrow(TypeError)
  })
})
