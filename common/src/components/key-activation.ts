import type { KeyboardEvent } from 'react'

/**
 * A key handler that runs `action` on Enter or Space pressed on the element itself, as a native
 * button does; keys meant for controls inside it pass through.
 */
export function activateOnKey(action: (() => void) | undefined) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (!action || event.target !== event.currentTarget) return
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    action()
  }
}
