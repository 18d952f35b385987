import { appThemes } from './KWTheme'
import { textStyleSlots } from './text-styles'
import {
  paletteVariables,
  textStyleClassName,
  themeVariableSets,
  type ThemeVariables,
} from './theme-variables'

function block(selector: string, declarations: ThemeVariables): string {
  const lines = Object.entries(declarations).map(([name, value]) => `  ${name}: ${value};`)
  return `${selector} {\n${lines.join('\n')}\n}\n`
}

function textStyleBlock(slot: (typeof textStyleSlots)[number]): string {
  const prefix = `--kw-text-styles-${textStyleClassName(slot).slice('kw-text-'.length)}`
  return block(`.${textStyleClassName(slot)}`, {
    font: `var(${prefix}-font)`,
    'letter-spacing': `var(${prefix}-letter-spacing)`,
    'text-decoration': `var(${prefix}-text-decoration)`,
    color: `var(${prefix}-color)`,
    'background-color': `var(${prefix}-background-color)`,
  })
}

/** The whole theme style sheet: palettes, both themes by `data-theme`, and the text-style classes. */
export function themeCss(): string {
  const parts = ['/* Generated from the theme records by write-theme-css.ts; do not edit. */\n']
  parts.push(block(':root', paletteVariables()))
  for (const [theme, variables] of themeVariableSets(appThemes)) {
    const brightness = theme.options.brightness
    parts.push(block(`[data-theme='${brightness}']`, { 'color-scheme': brightness, ...variables }))
  }
  parts.push(
    block('[data-theme]', {
      color: 'var(--kw-foreground-color)',
      'background-color': 'var(--kw-theme-scaffold-background-color)',
      'font-family': 'var(--kw-font-family)',
      'caret-color': 'var(--kw-theme-cursor-color)',
      'accent-color': 'var(--kw-theme-active-toggle-color)',
      '-webkit-tap-highlight-color': 'transparent',
    }),
  )
  parts.push(
    block('[data-theme] ::selection', { 'background-color': 'var(--kw-theme-selection-color)' }),
  )
  for (const slot of textStyleSlots) parts.push(textStyleBlock(slot))
  return parts.join('\n')
}
