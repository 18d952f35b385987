import { expect, type Page } from '@playwright/test'

/**
 * Every visible text on the page that is cut by a box that clips it or that runs past the
 * screen's edges. A box that ends its text with an ellipsis (text-overflow or a line clamp) may
 * cut it at its end, never at its start. Text inside a box that scrolls along that axis counts as
 * reachable; visually hidden texts for screen readers are skipped.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults = new Set<string>()
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const owner = node.parentElement
      if (!text || !owner) continue
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rect = range.getBoundingClientRect()
      if (rect.width < 2 || rect.height < 2) continue
      const box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }
      const label = `"${text.slice(0, 40)}"`
      let reachX = false
      let reachY = false
      for (let el: HTMLElement | null = owner; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el)
        // A one-pixel box is the screen readers' hiding place, not a cut.
        if (el.clientWidth <= 1 || el.clientHeight <= 1) {
          reachX = reachY = true
          break
        }
        const own = el.getBoundingClientRect()
        // A text cut at its end with an ellipsis is cut by design; one cut at its start never is.
        const ellipsis =
          style.textOverflow === 'ellipsis' ||
          style.getPropertyValue('-webkit-line-clamp') !== 'none'
        if (!reachX && clips(style.overflowX)) {
          if (box.left < own.left - 1 || (!ellipsis && box.right > own.right + 1))
            faults.add(`cut: ${label}`)
        }
        if (!reachY && clips(style.overflowY)) {
          if (box.top < own.top - 1 || (!ellipsis && box.bottom > own.bottom + 1))
            faults.add(`cut: ${label}`)
        }
        // What an ellipsis box hides is not there for the boxes around it.
        if (ellipsis && clips(style.overflowX)) box.right = Math.min(box.right, own.right)
        if (ellipsis && clips(style.overflowY)) box.bottom = Math.min(box.bottom, own.bottom)
        if (scrolls(style.overflowX)) reachX = true
        if (scrolls(style.overflowY)) reachY = true
        if (style.position === 'fixed') break
      }
      if (!reachX && (box.left < -1 || box.right > window.innerWidth + 1)) {
        faults.add(`past the screen: ${label}`)
      }
    }
    return [...faults]
  })
}

export async function expectTextToFit(page: Page, screen: string) {
  expect(await textFaults(page), `texts on ${screen}`).toEqual([])
}
