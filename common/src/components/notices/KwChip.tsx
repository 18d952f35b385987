/*
 * Draws a small label as one segment or as two joined ones. The outline flag and the optional
 * colours are first resolved into a look, the look is turned into inline styles, and the component
 * renders one span per segment. The second segment runs the same path with the flag inverted, so
 * both share the given colours and radius.
 */
import type { CSSProperties } from 'react'
import styles from './KwChip.module.css'

export interface KwChipProps {
  label: string
  /** A second segment joined on the right, in the reverse look. */
  secondLabel?: string
  outlined?: boolean
  /** CSS colour of fill and border. */
  color?: string
  textColor?: string
  /** Corner radius, 8 when absent. */
  radius?: number
  testId?: string
}

interface SegmentLook {
  readonly fill: string
  readonly border: string
  readonly text: string
  readonly bordered: boolean
}

const fillColor = 'var(--kw-chip-style-fill-color)'
const fillTextColor = 'var(--kw-chip-style-fill-text-color)'
const outlineColor = 'var(--kw-chip-style-outline-color)'

function segmentLook(outlined: boolean, color?: string, textColor?: string): SegmentLook {
  return outlined
    ? {
        fill: color ?? 'transparent',
        border: color ?? outlineColor,
        text: textColor ?? outlineColor,
        bordered: true,
      }
    : {
        fill: color ?? fillColor,
        border: color ?? 'transparent',
        text: textColor ?? fillTextColor,
        bordered: false,
      }
}

/**
 * A bordered segment has a 2px border plus 1px and 4px padding, which gives the same 3px top and
 * 6px side inset as the filled one. Change border width and padding together, or the two segments'
 * texts no longer line up.
 */
function segmentStyle(look: SegmentLook, radius: string): CSSProperties {
  return {
    backgroundColor: look.fill,
    border: look.bordered ? `2px solid ${look.border}` : 0,
    color: look.text,
    borderRadius: radius,
    padding: look.bordered ? '1px 4px 0' : '3px 6px 0',
  }
}

/** A small label, optionally in two joined segments. */
export function KwChip({
  label,
  secondLabel,
  outlined = false,
  color,
  textColor,
  radius = 8,
  testId,
}: KwChipProps) {
  // An empty string counts as no second segment, so the first one then keeps all four corners
  // round.
  const joined = !!secondLabel
  const r = `${radius}px`
  return (
    <span className={styles.chip} data-testid={testId}>
      <span
        className={styles.segment}
        style={segmentStyle(segmentLook(outlined, color, textColor), joined ? `${r} 0 0 ${r}` : r)}
      >
        {label}
      </span>
      {joined && (
        <span
          className={styles.segment}
          // The second segment takes the reverse look of the first.
          style={segmentStyle(segmentLook(!outlined, color, textColor), `0 ${r} ${r} 0`)}
        >
          {secondLabel}
        </span>
      )}
    </span>
  )
}
