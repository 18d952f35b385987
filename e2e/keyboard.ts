import type { Page } from '@playwright/test'

export interface FocusStop {
  /** The name a screen reader reads: its label, else its text. */
  name: string
  top: number
  left: number
  /** Whether the focus draws an outline or a ring around it. */
  ringed: boolean
  /** Whether it stands above the stop before it, against the reading order. */
  backwards: boolean
}

/** Where the focus stands: its name, its place and whether its focus is drawn. */
export function focusStop(page: Page): Promise<FocusStop | undefined> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!(el instanceof HTMLElement) || el === document.body) return undefined
    const byIds = (ids: string) =>
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
    const labelledBy = el.getAttribute('aria-labelledby')
    const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : []
    const pictures = [...el.querySelectorAll('img[alt], svg[aria-label]')].map(
      (img) => img.getAttribute('alt') ?? img.getAttribute('aria-label') ?? '',
    )
    const name = (
      el.getAttribute('aria-label') ??
      (labelledBy ? byIds(labelledBy) : undefined) ??
      (labels.map((label) => label.textContent).join(' ') ||
        el.getAttribute('placeholder') ||
        el.getAttribute('title') ||
        el.innerText ||
        pictures.join(' '))
    ).trim()
    const outlined = (box: Element) => {
      const style = getComputedStyle(box)
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
    }
    // A field may draw its focus on the box around it, which no other box outlines.
    const boxes = [el, el.parentElement, el.parentElement?.parentElement]
    const ringed =
      boxes.some((box) => box && outlined(box)) || getComputedStyle(el).boxShadow !== 'none'
    const rect = el.getBoundingClientRect()
    const holder = window as unknown as { lastFocus?: Element }
    const before = holder.lastFocus?.isConnected ? holder.lastFocus.getBoundingClientRect() : rect
    holder.lastFocus = el
    // Up is the reading order only into the next column, as in a row of cards.
    const backwards = rect.bottom <= before.top + 1 && rect.left < before.right - 1
    return { name, top: rect.top, left: rect.left, ringed, backwards }
  })
}

/** Presses Tab until the focus leaves the page or comes back to where it started. */
export async function tabStops(page: Page, most = 80): Promise<FocusStop[]> {
  const stops: FocusStop[] = []
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    const stop = await focusStop(page)
    if (!stop) break
    const first = stops[0]
    if (first && first.top === stop.top && first.left === stop.left && first.name === stop.name)
      break
    stops.push(stop)
  }
  return stops
}
