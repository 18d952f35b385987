/*
 * Renders icons, illustrations and logos as inline SVG, without loading a file. The helpers
 * attached to the component turn a plain name into an asset name, size and type; the component
 * then uses the type to choose the view box, the shapes and the stroke defaults. The active theme
 * changes only illustrations. The matching file name is still computed and exposed in data-asset.
 */
import type { CSSProperties, ReactElement } from 'react'
import { darkThemeId } from '@common/src/core/theme/KWTheme'
import { useActiveThemeId } from '../theme-id'
import { iconDrawing } from './icon-drawings'
import { illustrationDrawing } from './illustration-drawings'
import { companyLogo, productLogo } from './logo-drawings'
import styles from './KwSvg.module.css'

/**
 * The value and the type share one name; the same three strings are the keys of the view box
 * table, so a new type needs an entry there.
 */
export const SvgType = { icon: 'icon', illustration: 'illustration', logo: 'logo' } as const
export type SvgType = (typeof SvgType)[keyof typeof SvgType]

export const companyLogoFile = 'KW-logo.svg'
export const productLogoFile = 'KW-logo-meridel.svg'

export function getIconPath(name: string): string {
  return `icons/${name}.svg`
}

export interface KwSvgProps {
  /** Path below "assets/svg/"; for an illustration the name without the ending. */
  assetName: string
  width: number
  height: number
  /** Draws every painted part in this CSS colour. */
  color?: string
  type: SvgType
  /** Text for assistive technology; without one the picture is decorative. */
  label?: string
}

export interface IconOptions {
  color?: string
  size?: number
  label?: string
}

/** The file the picture stands for: illustrations have a "-dark" twin for the dark theme. */
export function svgFileName(assetName: string, type: SvgType, dark: boolean): string {
  // Icon and logo names already carry their ending: "icons/bell.svg" stays as it is, while
  // "no-news" becomes "no-news-dark.svg" in the dark theme.
  if (type !== SvgType.illustration) return assetName
  return `${assetName}${dark ? '-dark' : ''}.svg`
}

function drawing(assetName: string, type: SvgType, dark: boolean): ReactElement {
  if (type === SvgType.illustration) return illustrationDrawing(assetName, dark)
  if (type === SvgType.logo) return assetName === productLogoFile ? productLogo : companyLogo
  // Undoes getIconPath, since drawings are keyed by bare name: "icons/bell.svg" becomes "bell".
  return iconDrawing(assetName.replace(/^icons\//, '').replace(/\.svg$/, ''))
}

const viewBoxes: Record<SvgType, (assetName: string) => string> = {
  icon: () => '0 0 24 24',
  illustration: () => '0 0 100 100',
  logo: (assetName) => (assetName === productLogoFile ? '0 0 89 117' : '0 0 92 100'),
}

export function KwSvg({ assetName, width, height, color, type, label }: KwSvgProps) {
  // Read for every type, even those that ignore it, because a hook must not be called
  // conditionally.
  const dark = useActiveThemeId() === darkThemeId
  const style: CSSProperties = { width, height, color }
  // Set on the svg element and inherited by the shapes, which may override them one by one. The
  // stroke scales with the picture: at size 21 a width of 2 on the 24 grid is drawn 1.75 pixels
  // wide.
  const iconStroke =
    type === SvgType.icon
      ? {
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: 2,
          strokeLinecap: 'round' as const,
          strokeLinejoin: 'round' as const,
        }
      : {}
  return (
    <svg
      className={styles.svg}
      style={style}
      width={width}
      height={height}
      viewBox={viewBoxes[type](assetName)}
      data-asset={`assets/svg/${svgFileName(assetName, type, dark)}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      {...iconStroke}
    >
      {drawing(assetName, type, dark)}
    </svg>
  )
}

KwSvg.icon = function icon(name: string, { color, size = 24, label }: IconOptions = {}) {
  return (
    <KwSvg
      assetName={getIconPath(name)}
      width={size}
      height={size}
      color={color}
      type={SvgType.icon}
      label={label}
    />
  )
}

KwSvg.illustration = function illustration(
  name: string,
  { size = 100, label }: { size?: number; label?: string } = {},
) {
  return (
    <KwSvg assetName={name} width={size} height={size} type={SvgType.illustration} label={label} />
  )
}

// The view box is 92 by 100 in a square of 100, so the logo keeps its proportions and is centred
// with 4 pixels free on either side.
KwSvg.logo = function logo({ color, label }: { color?: string; label?: string } = {}) {
  return (
    <KwSvg
      assetName={companyLogoFile}
      width={100}
      height={100}
      color={color ?? 'var(--kw-neutral-200)'}
      type={SvgType.logo}
      label={label}
    />
  )
}

// Width and height equal the view box, so one unit is one pixel; without a colour the surrounding
// text colour is inherited.
KwSvg.logoMeridel = function logoMeridel({
  color,
  label,
}: { color?: string; label?: string } = {}) {
  return (
    <KwSvg
      assetName={productLogoFile}
      width={89}
      height={117}
      color={color}
      type={SvgType.logo}
      label={label}
    />
  )
}

/** An icon on a disc of 48 by 48 in `color`. */
export function KwSvgInCircle({ svg, color }: { svg: ReactElement; color: string }) {
  return (
    <span className={styles.inCircle} style={{ backgroundColor: color }}>
      {svg}
    </span>
  )
}
