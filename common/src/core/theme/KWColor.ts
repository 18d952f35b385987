/** A 32-bit ARGB colour, written as 0xAARRGGBB. */
export type Argb = number

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900

export type Palette = Readonly<Record<Shade, Argb>>

/**
 * Lightest to darkest, matching the keys of Palette. A new shade has to be added to the Shade
 * type, this list and each palette.
 */
export const shades: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900]

export const white: Argb = 0xffffffff
export const black: Argb = 0xff000000
export const transparent: Argb = 0x00000000

const neutral: Palette = Object.freeze({
  50: 0xfff2f2f2,
  100: 0xffe6e6e6,
  200: 0xffcccccc,
  300: 0xffb3b3b3,
  400: 0xff999999,
  500: 0xff808080,
  600: 0xff666666,
  700: 0xff4d4d4d,
  800: 0xff262626,
  900: 0xff1a1a1a,
})

const green: Palette = Object.freeze({
  50: 0xffeff6ef,
  100: 0xffdfecdf,
  200: 0xffc0d9bf,
  300: 0xffa0c69f,
  400: 0xff80b37f,
  500: 0xff61a05f,
  600: 0xff4d804c,
  700: 0xff3a6039,
  800: 0xff274026,
  900: 0xff132013,
})

const coral: Palette = Object.freeze({
  50: 0xfffbecea,
  100: 0xfff7d9d4,
  200: 0xffeeb3aa,
  300: 0xffe68d7f,
  400: 0xffde6754,
  500: 0xffd5412a,
  600: 0xffab3421,
  700: 0xff802719,
  800: 0xff551a11,
  900: 0xff2b0d08,
})

export const KWColor = Object.freeze({ neutral, green, coral })

/**
 * The padding keeps two digits per channel: 13 becomes "0d", where a bare "d" would shorten the
 * colour.
 */
function hex2(value: number): string {
  return value.toString(16).padStart(2, '0')
}

/** "#rrggbb" for an opaque colour, "#rrggbbaa" otherwise (CSS order: alpha last). */
export function cssColor(color: Argb): string {
  // Each shift and mask isolates one channel as 0 to 255, alpha from the top byte.
  const a = (color >>> 24) & 0xff
  const r = (color >>> 16) & 0xff
  const g = (color >>> 8) & 0xff
  const b = color & 0xff
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`
  // 0xffd5412a is opaque and gives "#d5412a"; 0x00000000 keeps its alpha and gives "#00000000".
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`
}
