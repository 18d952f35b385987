const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert]'),
  )
}

/** Moves the focus into `container`: its first control, or the container itself. */
export function focusFirst(container: HTMLElement): void {
  const [first] = focusableIn(container)
  ;(first ?? container).focus()
}

/** Keeps Tab and Shift+Tab cycling inside `container`; returns whether it handled the key. */
export function trapTab(container: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false
  const focusables = focusableIn(container)
  const active = document.activeElement
  event.preventDefault()
  if (focusables.length === 0) {
    container.focus()
    return true
  }
  const index = focusables.indexOf(active as HTMLElement)
  const step = event.shiftKey ? -1 : 1
  const next =
    index === -1
      ? event.shiftKey
        ? focusables.length - 1
        : 0
      : (index + step + focusables.length) % focusables.length
  focusables[next].focus()
  return true
}
