/*
 * Turns insets into a CSS padding value and sets it on a box around the children.
 */
import type { CSSProperties, ReactNode } from 'react'
import type { EdgeInsets } from '@common/src/core/theme/KWThemeOptions'

/** Insets in px: one number for every side, or each side. */
export type Insets = number | Partial<EdgeInsets>

/**
 * Sides left out count as 0, in CSS order: `{ top: 8, left: 4 }` gives "8px 0px 0px 4px".
 */
export function insetsToCss(padding: Insets): CSSProperties['padding'] {
  if (typeof padding === 'number') return `${padding}px`
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding
  return `${top}px ${right}px ${bottom}px ${left}px`
}

export function KwPadding({ padding, children }: { padding: Insets; children?: ReactNode }) {
  return <div style={{ padding: insetsToCss(padding) }}>{children}</div>
}
