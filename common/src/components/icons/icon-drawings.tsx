/*
 * Keeps the line icons as ready React elements in a table keyed by name and hands them out by
 * lookup. The elements are bare shapes without an svg around them: KwSvg reduces an asset path to
 * the name, asks for the drawing and supplies the 24 by 24 view box, the stroke colour, the width
 * of 2 and the round caps. A shape therefore states only what differs, such as a thicker stroke or
 * a fill. The table is built once when the module loads, and callers share its elements, which
 * works because React elements are immutable.
 */
import type { ReactElement } from 'react'

// Line icons on a 24 by 24 grid, drawn in the current colour (stroke or fill).
const icons: Readonly<Record<string, ReactElement>> = {
  'address-book': (
    <>
      <path d="M5 3h13v18H5zM18 7h2m-2 5h2m-2 5h2" />
      <circle cx="11.5" cy="10" r="2.5" />
      <path d="M7.5 17c.6-2.2 2.1-3.3 4-3.3s3.4 1.1 4 3.3" />
    </>
  ),
  app: (
    <>
      <rect x="4" y="3" width="16" height="18" rx="3" />
      <path d="M10 17h4" />
    </>
  ),
  'arrow-left': <path d="M20 12H4m6-7-7 7 7 7" />,
  'arrow-right-from-bracket': <path d="M10 4H4v16h6m1-8h10m-4-4 4 4-4 4" />,
  'arrow-rotate-left': <path d="M4 4v5h5M4.6 9A8 8 0 1 1 4 13" />,
  'arrow-rotate-left--thin': <path strokeWidth="1.25" d="M4 4v5h5M4.6 9A8 8 0 1 1 4 13" />,
  'arrow-rotate-right': <path d="M20 4v5h-5m4.4 0A8 8 0 1 0 20 13" />,
  'arrow-up-from-square': <path d="M12 15V3m-5 5 5-5 5 5M8 11H5v10h14V11h-3" />,
  'arrow-up-right-from-square': <path d="M14 4h6v6m0-6-9 9M18 14v6H4V6h6" />,
  'arrow-up-to-line': <path d="M5 3h14M12 21V8m-6 6 6-6 6 6" />,
  at: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-4 8" />
    </>
  ),
  bell: <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zm4 4a2 2 0 0 0 4 0" />,
  'cake-candles': (
    <path d="M4 21h16v-8H4zM4 16c2 1.5 4 1.5 5.3 0 1.4 1.5 4 1.5 5.4 0 1.3 1.5 3.3 1.5 5.3 0M8 13V9m4 4V9m4 4V9M8 6a1 1 0 0 1 0-2m4 2a1 1 0 0 1 0-2m4 2a1 1 0 0 1 0-2" />
  ),
  calendar: <path d="M4 6h16v15H4zm0 5h16M8 3v5m8-5v5" />,
  'calendar-day': (
    <>
      <path d="M4 6h16v15H4zm0 5h16M8 3v5m8-5v5" />
      <rect x="7" y="14" width="4" height="4" />
    </>
  ),
  'cart-shopping': (
    <>
      <path d="M2 3h3l3 12h11l2-8H6.3" />
      <circle cx="9" cy="19.5" r="1.5" />
      <circle cx="17" cy="19.5" r="1.5" />
    </>
  ),
  check: <path d="m4 12.5 5 5L20 6.5" />,
  'chevron-down': <path d="m5 9 7 7 7-7" />,
  'chevron-right': <path d="m9 5 7 7-7 7" />,
  'circle-info': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6m0-10v.5" />
    </>
  ),
  'circle-question': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.01" />
    </>
  ),
  'clapperboard-play': (
    <path d="M3 9h18v12H3zm0 0 2-5 16-1 .5 4M8 3.7 10 8m3-4.6L15 7.6M10 12v6l5-3z" />
  ),
  comment: <path d="M4 5h16v11H10l-5 4v-4H4z" />,
  'ellipsis-vertical': <path strokeWidth="3" d="M12 5v.01M12 12v.01M12 19v.01" />,
  'expand-wide': <path d="M3 9V5h5M21 9V5h-5M3 15v4h5m13-4v4h-5" />,
  eye: (
    <>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  'eye-slash': (
    <path d="M3 3l18 18M10.6 5.1Q11.3 5 12 5c6.5 0 10 7 10 7a17 17 0 0 1-2.7 3.6M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a10 10 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  ),
  'facebook-f': (
    <path d="M15 3h-2.5A3.5 3.5 0 0 0 9 6.5V10H6.5v3.5H9V21h3.5v-7.5H15l.5-3.5h-3V7a1 1 0 0 1 1-1H15z" />
  ),
  fax: <path d="M7 8V3h8l2 2v3M4 8h16v10H4zm3 6h10v7H7z" />,
  file: <path d="M6 3h8l4 4v14H6zm8 0v4h4" />,
  gear: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3m0 14v3M2 12h3m14 0h3M4.9 4.9 7 7m10 10 2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18m0-18c-3 3.5-3 14.5 0 18" />
    </>
  ),
  hashtag: <path d="M5 9h15M4 15h15M10 4 8 20m8-16-2 16" />,
  'house-chimney': (
    <>
      <path d="M3 11 12 3l9 8M5 9.5V21h14V9.5M16 5.5V3h2v4.3" />
      <path d="M10 21v-6h4v6" />
    </>
  ),
  image: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="1" />
      <circle cx="8.5" cy="9.5" r="1.5" />
      <path d="m3 18 6-6 4 4 3-3 5 5" />
    </>
  ),
  instagram: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="5" />
      <circle cx="12" cy="12" r="4" />
      <path d="M17.5 6.5v.01" />
    </>
  ),
  laptop: <path d="M5 5h14v10H5zM2 19h20l-2-4H4z" />,
  'list-check': (
    <path d="m3 6 1.5 1.5L7 5m-4 7 1.5 1.5L7 11m-4 7 1.5 1.5L7 17m4-11h10m-10 6h10m-10 6h10" />
  ),
  'location-dot': (
    <>
      <path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z" />
      <circle cx="12" cy="9" r="2.5" />
    </>
  ),
  lock: <path d="M5 11h14v10H5zm3 0V7a4 4 0 0 1 8 0v4m-4 4v2" />,
  'magnifying-glass': (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </>
  ),
  memo: (
    <>
      <path d="M5 3h14v18H5z" />
      <path d="M8 8h8m-8 4h8m-8 4h5" />
    </>
  ),
  minus: <path d="M5 12h14" />,
  note: <path d="M5 3h14v12l-6 6H5zm8 18v-6h6M8 8h8m-8 4h5" />,
  paperclip: (
    <path d="m20 11-8.5 8.5a5 5 0 0 1-7-7L13 4a3.5 3.5 0 0 1 5 5l-8.5 8.5a2 2 0 0 1-3-3L14 7" />
  ),
  pause: <path d="M8 5v14m8-14v14" strokeWidth="3" />,
  pencil: <path d="M4 20h4L19 9l-4-4L4 16zm9-13 4 4" />,
  phone: (
    <path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z" />
  ),
  play: <path fill="currentColor" d="M7 4v16l13-8z" />,
  plus: <path d="M12 5v14M5 12h14" />,
  'trash-can': <path d="M4 6h16M9 6V3h6v3m-9 0 1 15h10l1-15M10 10v7m4-7v7" />,
  upload: <path d="M12 16V4M7 9l5-5 5 5M4 15v5h16v-5" />,
  user: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </>
  ),
  whatsapp: (
    <>
      <path d="M3.5 20.5 5 16a8.5 8.5 0 1 1 3 3z" />
      <path d="M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.8-2-1-1 1a4 4 0 0 1-2.7-2.7l1-1-1-2z" />
    </>
  ),
  x: <path d="M6 6l12 12M18 6 6 18" />,
  xing: <path d="M5 7h3l2.5 4.5L8 16H5l2.5-4.5zm8.5-4H17l-5 9 3.5 9H12l-3.5-9z" />,
}

// Stands in for a name the kit has no drawing of, so a screen never breaks over an icon.
const unknownIcon = <circle cx="12" cy="12" r="3" />

/**
 * Expects the bare name in its exact spelling, without folder or ending: "bell" finds its path,
 * while "icons/bell.svg" or "Bell" would give the fallback. KwSvg strips both parts before it
 * calls. The fallback has no fill or stroke of its own, so inside KwSvg it appears as a small
 * ring: radius 3 with a stroke of 2 covers the band from 2 to 4 units around the centre.
 */
export function iconDrawing(name: string): ReactElement {
  // The Record type promises an element for any string, but a key that isn't in the table yields
  // undefined at run time. Without the fallback React would draw nothing there, leaving an empty
  // svg that still takes up its space.
  return icons[name] ?? unknownIcon
}

/**
 * Derived from the table, so a new drawing is listed without a second edit. Object.keys returns a
 * fresh array, which is why sorting in place leaves the table alone. The order is by character
 * code and a shorter name precedes its extensions: "eye" comes before "eye-slash". The fallback
 * isn't part of the list, so checking a name against it tells a real drawing from the substitute.
 */
export const iconNames: readonly string[] = Object.keys(icons).sort()
