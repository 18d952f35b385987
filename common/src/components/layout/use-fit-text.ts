import { useLayoutEffect, type RefObject } from 'react'

/** The smallest share of its own size a fitted label may shrink to. */
export const smallestFitScale = 0.75
const step = 0.05

const overflows = (element: HTMLElement) => element.scrollWidth > element.clientWidth + 1

/**
 * Lowers the font size of each label until its longest word fits its width, down to 75 %; a word
 * that still does not fit may then break, so that no label is ever cut. All labels are written
 * before any is measured, so each step costs one layout however many labels there are.
 */
export function fitLabels(labels: readonly HTMLElement[]) {
  for (const label of labels) {
    label.style.fontSize = ''
    label.removeAttribute('data-fit-break')
  }
  const full = new Map<HTMLElement, number>()
  for (const label of labels.filter(overflows)) {
    const size = parseFloat(getComputedStyle(label).fontSize)
    if (size) full.set(label, size)
  }
  let pending = [...full.keys()]
  for (let scale = 1 - step; pending.length && scale >= smallestFitScale - 1e-9; scale -= step) {
    for (const label of pending) label.style.fontSize = `${full.get(label)! * scale}px`
    pending = pending.filter(overflows)
  }
  for (const label of pending) label.setAttribute('data-fit-break', '')
}

/**
 * Gives all labels one font size, the largest (up to their own) at which each fits its width on
 * one line, so that a row of labels shrinks evenly and none is cut or runs into the next. Text
 * widths grow with the font size, so one measurement finds the size.
 */
export function fitLabelsOnOneLine(labels: readonly HTMLElement[]) {
  for (const label of labels) label.style.fontSize = ''
  let scale = 1
  for (const label of labels) {
    if (overflows(label)) scale = Math.min(scale, label.clientWidth / label.scrollWidth)
  }
  if (scale === 1) return
  // Rounded down, so rounding in the layout never leaves a label a pixel too wide.
  const fitted = Math.floor(scale * 100) / 100 - 0.01
  const sizes = labels.map((label) => parseFloat(getComputedStyle(label).fontSize))
  labels.forEach((label, index) => {
    if (sizes[index]) label.style.fontSize = `${sizes[index] * fitted}px`
  })
}

/**
 * Fits every element under `root` that matches `selector` (with `fit`) again whenever the root or one of them
 * changes size, as when the text size setting or the screen width changes.
 */
export function useFitLabels(
  root: RefObject<HTMLElement | null>,
  selector: string,
  key: unknown,
  fit: (labels: readonly HTMLElement[]) => void = fitLabels,
) {
  useLayoutEffect(() => {
    const element = root.current
    if (!element) return
    const labels = [...element.querySelectorAll<HTMLElement>(selector)]
    const fitAll = () => fit(labels)
    fitAll()
    if (typeof ResizeObserver === 'undefined') return
    // The labels' own sizes change with the root font size; the root's with the screen width.
    let lastWidth = element.clientWidth
    let lastRem = getComputedStyle(document.documentElement).fontSize
    const observer = new ResizeObserver(() => {
      const rem = getComputedStyle(document.documentElement).fontSize
      if (element.clientWidth === lastWidth && rem === lastRem) return
      lastWidth = element.clientWidth
      lastRem = rem
      fitAll()
    })
    observer.observe(element)
    labels.forEach((label) => observer.observe(label))
    return () => observer.disconnect()
  }, [root, selector, key, fit])
}
