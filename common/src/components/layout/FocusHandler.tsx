import type { MouseEvent, ReactNode } from 'react'

const interactive =
  'input, textarea, select, button, a[href], label, [role="button"], [contenteditable="true"]'

// The controls that raise a phone's keyboard. A focused button keeps its focus, so a sheet it
// opens can give the focus back to it.
const typing = 'input, textarea, select, [contenteditable="true"]'

/** Takes the keyboard focus from the focused text field, so a phone's keyboard closes. */
function unFocus(): void {
  const focused = document.activeElement
  if (!(focused instanceof HTMLElement) || !focused.matches(typing)) return
  focused.blur()
}

/**
 * Around the whole app: a tap outside any control takes the focus from the focused text field, as
 * touch browsers keep it (and the keyboard) otherwise.
 */
export function FocusHandler({ children }: { children?: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target
    if (target instanceof Element && target.closest(interactive)) return
    unFocus()
  }
  return (
    <div style={{ display: 'contents' }} onClick={onClick}>
      {children}
    </div>
  )
}

FocusHandler.unFocus = unFocus
