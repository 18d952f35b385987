import { useMemo, type CSSProperties } from 'react'
import { useThemeOptions } from '@common/src/core/theme/ThemeProvider'
import { textStyleToCss, type TextStyle } from '@common/src/core/theme/text-styles'
import { activateOnKey } from '../key-activation'
import { Style, StyledText, type LinkTapHandler } from './StyledText'
import styles from './KwStyledText.module.css'

export interface KwStyledTextProps {
  /** The marked-up text: b, i, u, font color="#…", a href="…". */
  text: string
  /** Shown instead when `text` is malformed. */
  fallbackText?: string
  /** Default: the theme's paragraph style. */
  style?: TextStyle
  /** Called with the link targets of the tapped run (empty outside any link). */
  onTap?: LinkTapHandler
  textAlign?: CSSProperties['textAlign']
  selectable?: boolean
}

/** Renders the runs as text nodes only; nothing in the text can become mark-up. */
export function KwStyledText({
  text,
  fallbackText,
  style,
  onTap,
  textAlign,
  selectable = false,
}: KwStyledTextProps) {
  const paragraph = useThemeOptions().textStyles.paragraph
  const base = style ?? paragraph
  const runs = useMemo(
    () => new StyledText(text, new Style(base), fallbackText, onTap).parse(),
    [text, fallbackText, base, onTap],
  )
  return (
    <span
      className={selectable ? styles.selectable : styles.paragraph}
      style={{ ...textStyleToCss(base), textAlign }}
    >
      {runs.map((run, index) => (
        <Run key={index} run={run} />
      ))}
    </span>
  )
}

function Run({ run }: { run: StyledText }) {
  const css = textStyleToCss(run.style.textStyle)
  const { onTap } = run
  if (!onTap) return <span style={css}>{run.text}</span>
  const links = run.style.links
  const tap = () => onTap(links)
  if (links.length === 0) {
    return (
      <span style={css} onClick={tap}>
        {run.text}
      </span>
    )
  }
  return (
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      style={css}
      onClick={tap}
      onKeyDown={activateOnKey(tap)}
    >
      {run.text}
    </span>
  )
}
