/*
 * Draws the illustrations from one set of shapes and two sets of colours. A motif is a function
 * from inks to SVG shapes; the lookup finds it by name and calls it with the light or dark inks,
 * so both variants share their geometry. Shapes are painted in source order, so each motif starts
 * with the backdrop and puts details last. The result has no svg element of its own and relies on
 * KwSvg for the 100 by 100 view box.
 */
import type { ReactElement } from 'react'

/** Colours of one variant of the illustrations: the light file or its "-dark" twin. */
interface Inks {
  readonly backdrop: string
  readonly paper: string
  readonly line: string
  /**
   * Marks the highlight of a motif, whereas alert is kept for failures, errors and barred access.
   */
  readonly accent: string
  readonly alert: string
}

const lightInks: Inks = {
  backdrop: 'var(--kw-green-50)',
  paper: '#ffffff',
  line: 'var(--kw-neutral-900)',
  accent: 'var(--kw-green-500)',
  alert: 'var(--kw-coral-400)',
}

const darkInks: Inks = {
  backdrop: 'var(--kw-neutral-800)',
  paper: 'var(--kw-neutral-700)',
  line: 'var(--kw-neutral-50)',
  accent: 'var(--kw-green-400)',
  alert: 'var(--kw-coral-400)',
}

type Motif = (inks: Inks) => ReactElement

// Every motif sits on a round backdrop in a 100 by 100 box.
const backdrop = (inks: Inks) => <circle cx="50" cy="50" r="46" fill={inks.backdrop} />

/**
 * Builds a motif from a colour and a mark. The colour is passed as a function because the inks are
 * known only when the motif is drawn. The mark stays white in both themes, as it lies on the
 * coloured disc and not on the backdrop.
 */
const badge =
  (color: (inks: Inks) => string, mark: string): Motif =>
  (inks) => (
    <>
      {backdrop(inks)}
      <circle cx="50" cy="50" r="26" fill={color(inks)} />
      <path
        d={mark}
        fill="none"
        stroke="#ffffff"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  )

/**
 * Takes two more arguments than a Motif, so the table wraps it in a function of the inks. The mark
 * has to follow the cloud, whose paper fill would otherwise cover it.
 */
const cloud = (inks: Inks, mark: string, markColor: string) => (
  <>
    {backdrop(inks)}
    <path
      d="M30 68h42a13 13 0 0 0 0-26 19 19 0 0 0-36-4 15 15 0 0 0-6 30z"
      fill={inks.paper}
      stroke={inks.line}
      strokeWidth="3"
      strokeLinejoin="round"
    />
    <path
      d={mark}
      fill="none"
      stroke={markColor}
      strokeWidth="5"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>
)

/**
 * The shackle ends at y 44, exactly where the body begins; the keyhole uses the paper colour to
 * stand out from the accent body.
 */
const lockMotif: Motif = (inks) => (
  <>
    {backdrop(inks)}
    <path d="M38 44V36a12 12 0 0 1 24 0v8" fill="none" stroke={inks.line} strokeWidth="5" />
    <rect x="30" y="44" width="40" height="30" rx="5" fill={inks.accent} />
    <path d="M50 55v8" stroke={inks.paper} strokeWidth="5" strokeLinecap="round" />
  </>
)

const newsMotif: Motif = (inks) => (
  <>
    {backdrop(inks)}
    <rect
      x="26"
      y="28"
      width="48"
      height="44"
      rx="4"
      fill={inks.paper}
      stroke={inks.line}
      strokeWidth="3"
    />
    <rect x="32" y="35" width="16" height="14" fill={inks.accent} />
    <path
      d="M54 37h14M54 45h14M32 56h36M32 64h26"
      stroke={inks.line}
      strokeWidth="3"
      strokeLinecap="round"
    />
  </>
)

/**
 * The two rings run from y 24 to 36 and so straddle the top edge of the page at y 30.
 */
const eventsMotif: Motif = (inks) => (
  <>
    {backdrop(inks)}
    <rect
      x="27"
      y="30"
      width="46"
      height="42"
      rx="4"
      fill={inks.paper}
      stroke={inks.line}
      strokeWidth="3"
    />
    <path d="M27 42h46" stroke={inks.line} strokeWidth="3" />
    <path d="M38 24v12M62 24v12" stroke={inks.line} strokeWidth="4" strokeLinecap="round" />
    <rect x="35" y="50" width="10" height="10" rx="2" fill={inks.accent} />
  </>
)

const bellMotif: Motif = (inks) => (
  <>
    {backdrop(inks)}
    <path
      d="M34 64V48a16 16 0 0 1 32 0v16l5 5H29z"
      fill={inks.paper}
      stroke={inks.line}
      strokeWidth="3"
      strokeLinejoin="round"
    />
    <path d="M44 72a6 6 0 0 0 12 0" fill="none" stroke={inks.line} strokeWidth="3" />
    <circle cx="64" cy="36" r="7" fill={inks.accent} />
  </>
)

/**
 * The lens has radius 16 around 45, so its rim crosses the diagonal at about 56.3; the handle
 * starts at 57 to join it.
 */
const searchMotif: Motif = (inks) => (
  <>
    {backdrop(inks)}
    <circle cx="45" cy="45" r="16" fill={inks.paper} stroke={inks.line} strokeWidth="4" />
    <path d="m57 57 13 13" stroke={inks.accent} strokeWidth="7" strokeLinecap="round" />
  </>
)

const processingMotif: Motif = (inks) => (
  <>
    {backdrop(inks)}
    <circle cx="50" cy="50" r="22" fill={inks.paper} stroke={inks.line} strokeWidth="3" />
    <path
      d="M50 36v14l9 6"
      fill="none"
      stroke={inks.accent}
      strokeWidth="5"
      strokeLinecap="round"
    />
  </>
)

// A person whose access is barred: a figure with a round no-entry badge.
const userBlockedMotif: Motif = (inks) => (
  <>
    {backdrop(inks)}
    <circle cx="44" cy="38" r="11" fill={inks.paper} stroke={inks.line} strokeWidth="3" />
    <path
      d="M24 72a20 20 0 0 1 40 0z"
      fill={inks.paper}
      stroke={inks.line}
      strokeWidth="3"
      strokeLinejoin="round"
    />
    <circle cx="66" cy="62" r="13" fill={inks.alert} />
    <path d="M59 62h14" stroke="#ffffff" strokeWidth="5" strokeLinecap="round" />
  </>
)

/**
 * The final half unit is the dot: with round caps and a stroke of 7 it becomes a blob about 7
 * wide.
 */
const exclamation = 'M50 38v14M50 62v.5'
const check = 'm38 51 8 8 16-17'
const question = 'M43 43a7 7 0 1 1 9 7c-2 1-2 2-2 5M50 63v.5'
/**
 * The stem rises from y 62 to 44, then the pen moves to 43,52 and draws the head through the tip
 * at 51,44 to 59,52.
 */
const arrowUp = 'M51 62V44m-8 8 8-8 8 8'
const cross = 'm44 47 14 14m0-14L44 61'

/**
 * Keys are names without ".svg" or "-dark". Several names share a motif, and a "-small" name
 * changes nothing in the drawing, because the size comes from the caller.
 */
const motifs: Readonly<Record<string, Motif>> = {
  'course-processing': processingMotif,
  'course-upload': (inks) => cloud(inks, arrowUp, inks.accent),
  'course-upload-failed': (inks) => cloud(inks, cross, inks.alert),
  'course-upload-failed-small': (inks) => cloud(inks, cross, inks.alert),
  'event-upload': (inks) => cloud(inks, arrowUp, inks.accent),
  'feature-locked': lockMotif,
  'general-confirmation-small': badge((inks) => inks.accent, question),
  'general-error-small': badge((inks) => inks.alert, exclamation),
  'general-success-small': badge((inks) => inks.accent, check),
  'locked-for-prc': lockMotif,
  'news-upload': (inks) => cloud(inks, arrowUp, inks.accent),
  'no-events': eventsMotif,
  'no-feature': lockMotif,
  'no-news': newsMotif,
  'no-notifications': bellMotif,
  'no-result': searchMotif,
  'technical-error': badge((inks) => inks.alert, exclamation),
  'technical-error-small': badge((inks) => inks.alert, exclamation),
  'upload-success': badge((inks) => inks.accent, check),
  'user-blocked-small': userBlockedMotif,
}

/**
 * A name without a motif gives the plain disc, so the picture keeps its place and nothing throws.
 */
const unknownMotif: Motif = (inks) => backdrop(inks)

export function illustrationDrawing(name: string, dark: boolean): ReactElement {
  // For example, "no-news" with dark set calls newsMotif with darkInks.
  return (motifs[name] ?? unknownMotif)(dark ? darkInks : lightInks)
}

export const illustrationNames: readonly string[] = Object.keys(motifs).sort()
