/*
 * Defines the text styles of both themes and converts a style into inline CSS. Base styles are
 * frozen constants in the dark neutral colour; the light family uses them directly, and the dark
 * family holds white copies. Helpers derive variants by copying, so a shared style is never
 * altered. Sizes stay plain pixel numbers until the conversion at the end turns them into rem.
 */
import { KWColor, cssColor, white, type Argb } from './KWColor'

export const fontFamily = 'Inter'

/** One text style; sizes and letter spacing in CSS pixels at the default root size of 16. */
export interface TextStyle {
  readonly fontFamily: string
  readonly fontSize: number
  /** Absent: the default weight of the platform (regular). */
  readonly fontWeight?: number
  /** Line height as a multiple of the size; absent: the platform's normal line height. */
  readonly height?: number
  readonly letterSpacing?: number
  readonly color: Argb
  readonly backgroundColor?: Argb
  readonly fontStyle?: 'normal' | 'italic'
  readonly decoration?: 'none' | 'underline'
}

function base(
  fontSize: number,
  fontWeight: number,
  height: number,
  letterSpacing?: number,
): TextStyle {
  const style: TextStyle = { fontFamily, fontSize, fontWeight, height, color: KWColor.neutral[900] }
  // letterSpacing is added only when given, so the key is missing, not undefined, on styles
  // without it.
  return Object.freeze(letterSpacing === undefined ? style : { ...style, letterSpacing })
}

export const textStyleH1 = base(32, 700, 1.25)
export const textStyleH2 = base(24, 700, 1.33)
export const textStyleH3 = base(20, 700, 1.2)
export const textStyleH4 = base(16, 700, 1.5)
/**
 * Same size, weight and height as H4, set apart by a letter spacing of 6. H5 and H6 are not slots
 * of KwTextStyle, so they have no white counterpart in the dark family.
 */
export const textStyleH5 = base(16, 700, 1.5, 6)
export const textStyleH6 = base(13, 700, 1.23, 4)
export const textStylePXS = base(11, 400, 1.45)
export const textStylePSM = base(13, 400, 1.5)
export const textStylePMD = base(16, 400, 1.5)
export const textStylePLG = base(20, 400, 1.6)
/**
 * The overrides must follow the spread to win; weight 400 and the colour still come from
 * textStylePSM.
 */
export const textStyleLabel: TextStyle = Object.freeze({
  ...textStylePSM,
  fontSize: 12,
  height: 1.0,
})

export const captionBackground: Argb = 0x8a000000

/**
 * Has no weight or line height, so the CSS made from it leaves both to the platform.
 */
export const textStyleVideoCaption: TextStyle = Object.freeze({
  fontFamily,
  fontSize: 13,
  color: white,
  backgroundColor: captionBackground,
})
export const textStyleVideoCaptionLarge: TextStyle = Object.freeze({
  ...textStyleVideoCaption,
  fontSize: 20,
})

/** The text-style family carried by each theme's options. */
export interface KwTextStyle {
  readonly h1: TextStyle
  readonly h2: TextStyle
  readonly h3: TextStyle
  readonly h4: TextStyle
  readonly pxs: TextStyle
  readonly psm: TextStyle
  readonly pmd: TextStyle
  readonly paragraph: TextStyle
  readonly videoCaption: TextStyle
  readonly videoCaptionLarge: TextStyle
  readonly label: TextStyle
}

export type TextStyleSlot = keyof KwTextStyle

/**
 * The type rejects an unknown slot but not a forgotten one, so a slot added to KwTextStyle must be
 * added here by hand.
 */
export const textStyleSlots: readonly TextStyleSlot[] = [
  'h1',
  'h2',
  'h3',
  'h4',
  'pxs',
  'psm',
  'pmd',
  'paragraph',
  'videoCaption',
  'videoCaptionLarge',
  'label',
]

/**
 * Returns a new, unfrozen object even when the argument is frozen; a caller that shares the result
 * has to freeze it.
 */
export function withColor(style: TextStyle, color: Argb): TextStyle {
  return { ...style, color }
}

export function bold(style: TextStyle): TextStyle {
  return { ...style, fontWeight: 700 }
}

export function italic(style: TextStyle): TextStyle {
  return { ...style, fontStyle: 'italic' }
}

export function underline(style: TextStyle): TextStyle {
  return { ...style, decoration: 'underline' }
}

export const kwTextStylesLight: KwTextStyle = Object.freeze({
  h1: textStyleH1,
  h2: textStyleH2,
  h3: textStyleH3,
  h4: textStyleH4,
  pxs: textStylePXS,
  psm: textStylePSM,
  pmd: textStylePMD,
  paragraph: textStylePMD,
  videoCaption: textStyleVideoCaption,
  videoCaptionLarge: textStyleVideoCaptionLarge,
  label: textStyleLabel,
})

/**
 * Freezes each copy, because the Object.freeze around the dark family reaches only its own slots,
 * not the styles inside them.
 */
const inWhite = (style: TextStyle): TextStyle => Object.freeze(withColor(style, white))

/**
 * The captions are not recoloured, since they are white on their own background in either theme.
 * The light family must be defined first, as one of its slots is read here.
 */
export const kwTextStylesDark: KwTextStyle = Object.freeze({
  h1: inWhite(textStyleH1),
  h2: inWhite(textStyleH2),
  h3: inWhite(textStyleH3),
  h4: inWhite(textStyleH4),
  pxs: inWhite(textStylePXS),
  psm: inWhite(textStylePSM),
  pmd: inWhite(textStylePMD),
  paragraph: inWhite(textStylePMD),
  videoCaption: textStyleVideoCaption,
  // Both themes show the very same large caption.
  videoCaptionLarge: kwTextStylesLight.videoCaptionLarge,
  label: inWhite(textStyleLabel),
})

/** The font stack: Inter when the app ships it, else the system's UI font. */
export const fontStack = `'${fontFamily}', system-ui, -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif`

/** Pixels at the default root size as rem, so text follows the browser's font size. */
export function rem(px: number): string {
  // The unary plus drops trailing zeros after rounding to four decimals: 13 gives 0.8125rem, and
  // 16 gives 1rem instead of 1.0000rem.
  return `${+(px / 16).toFixed(4)}rem`
}

export interface TextCss {
  fontFamily: string
  fontSize: string
  fontWeight?: number
  lineHeight?: number
  letterSpacing?: string
  color: string
  backgroundColor?: string
  fontStyle?: 'normal' | 'italic'
  textDecoration?: 'none' | 'underline'
}

/** Inline style of a text style, for React `style` props. */
export function textStyleToCss(style: TextStyle): TextCss {
  const css: TextCss = {
    fontFamily: fontStack,
    fontSize: rem(style.fontSize),
    color: cssColor(style.color),
  }
  // Optional fields are compared with undefined, not tested for truth, so a 0 would still be
  // written. Absent ones leave no key, and the element keeps its inherited value.
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight
  // Stays a bare number, which React writes without a unit, so the line height scales with the
  // font size.
  if (style.height !== undefined) css.lineHeight = style.height
  if (style.letterSpacing !== undefined) css.letterSpacing = rem(style.letterSpacing)
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor)
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle
  if (style.decoration !== undefined) css.textDecoration = style.decoration
  return css
}
