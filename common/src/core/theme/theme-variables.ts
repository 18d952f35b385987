/*
 * Turns theme records into flat maps from CSS custom property names to CSS text. `flatten` walks a
 * record recursively, lengthening the name with each key and writing into one shared `out` map;
 * text styles go to `textStyleVariables` instead. `themeVariableSets` does this for each theme and
 * then evens out the names across them, while `paletteVariables` reads no theme.
 */
import { KWColor, cssColor, shades } from './KWColor'
import { appThemes, type AppTheme } from './KWTheme'
import { fontStack, rem, textStyleSlots, type TextStyle } from './text-styles'

export type ThemeVariables = Record<string, string>

/** Number fields that are lengths; every other number in a theme is a colour. */
const lengthKeys = new Set(['width', 'topRadius', 'buttonRadius'])

function kebab(name: string): string {
  // A capital becomes a dash and its lowercase form, so `topRadius` gives `top-radius`; digits get
  // no dash, so `h1` stays `h1`.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}

function isTextStyle(value: object): value is TextStyle {
  return 'fontFamily' in value && 'fontSize' in value && 'color' in value
}

function isEdgeInsets(
  value: object,
): value is { left: number; top: number; right: number; bottom: number } {
  // Sorting makes the key order irrelevant, and comparing the whole list rejects a record that has
  // the four sides and something more.
  const keys = Object.keys(value).sort().join()
  return keys === 'bottom,left,right,top'
}

function textStyleVariables(prefix: string, style: TextStyle, out: ThemeVariables): void {
  const weight = String(style.fontWeight ?? 400)
  const lineHeight = style.height === undefined ? 'normal' : String(style.height)
  const fontStyle = style.fontStyle ?? 'normal'
  out[`${prefix}-color`] = cssColor(style.color)
  out[`${prefix}-font-size`] = rem(style.fontSize)
  out[`${prefix}-font-weight`] = weight
  out[`${prefix}-line-height`] = lineHeight
  out[`${prefix}-letter-spacing`] =
    style.letterSpacing === undefined ? 'normal' : rem(style.letterSpacing)
  out[`${prefix}-font-style`] = fontStyle
  out[`${prefix}-text-decoration`] = style.decoration ?? 'none'
  out[`${prefix}-background-color`] =
    style.backgroundColor === undefined ? 'transparent' : cssColor(style.backgroundColor)
  // The family comes from the shared variable, not from `style.fontFamily`. With no style, weight
  // or height set and a size of 1rem, this reads `normal 400 1rem/normal var(--kw-font-family)`.
  out[`${prefix}-font`] =
    `${fontStyle} ${weight} ${rem(style.fontSize)}/${lineHeight} var(--kw-font-family)`
}

/**
 * `prefix` is the full variable name so far; `key` is the field's own unconverted name, needed
 * only to choose the unit of a number.
 */
function flatten(prefix: string, key: string, value: unknown, out: ThemeVariables): void {
  if (typeof value === 'number') {
    // A new length field must be added to `lengthKeys`, or its number is written as a colour.
    out[prefix] = lengthKeys.has(key)
      ? `${value}px`
      : key === 'fontSize'
        ? rem(value)
        : cssColor(value)
    return
  }
  if (typeof value === 'string') {
    out[prefix] = value
    return
  }
  // Undefined, null and booleans yield no variable; `themeVariableSets` fills the gap if another
  // theme has the name.
  if (!value || typeof value !== 'object') return
  // Both shape checks must precede the generic walk, which would split these records into one
  // variable per field.
  if (isTextStyle(value)) {
    textStyleVariables(prefix, value, out)
    return
  }
  if (isEdgeInsets(value)) {
    // CSS order, clockwise from the top: left 1, top 2, right 3, bottom 4 gives `2px 3px 4px 1px`.
    out[prefix] = `${value.top}px ${value.right}px ${value.bottom}px ${value.left}px`
    return
  }
  for (const [innerKey, inner] of Object.entries(value)) {
    flatten(`${prefix}-${kebab(innerKey)}`, innerKey, inner, out)
  }
}

/** The custom properties of one theme: option record fields as `--kw-<record>-<field>`, page look as `--kw-theme-<field>`. */
export function themeVariables(theme: AppTheme): ThemeVariables {
  const out: ThemeVariables = {}
  for (const [key, value] of Object.entries(theme.options))
    flatten(`--kw-${kebab(key)}`, key, value, out)
  for (const [key, value] of Object.entries(theme.data))
    flatten(`--kw-theme-${kebab(key)}`, key, value, out)
  // Set after the loop, so it replaces anything a `fontFamily` field of the data wrote.
  out['--kw-theme-font-family'] = fontStack
  return out
}

/** Both themes with the same names; a field one theme lacks is `initial`, so `var(--x, fallback)` falls back. */
export function themeVariableSets(
  themes: readonly AppTheme[] = appThemes,
): Map<AppTheme, ThemeVariables> {
  const sets = new Map(themes.map((theme) => [theme, themeVariables(theme)] as const))
  const names = new Set([...sets.values()].flatMap((set) => Object.keys(set)))
  for (const set of sets.values()) {
    // Fills gaps only, in the same objects the returned map holds, so the names of all sets must
    // be collected first.
    for (const name of names) set[name] ??= 'initial'
  }
  return sets
}

/** Theme-independent custom properties: the palettes and the font stack. */
export function paletteVariables(): ThemeVariables {
  const out: ThemeVariables = { '--kw-font-family': fontStack }
  for (const [name, palette] of Object.entries(KWColor)) {
    for (const shade of shades) out[`--kw-${name}-${shade}`] = cssColor(palette[shade])
  }
  return out
}

export function textStyleClassName(slot: (typeof textStyleSlots)[number]): string {
  return `kw-text-${kebab(slot)}`
}
