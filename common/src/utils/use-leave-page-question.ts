import { useEffect } from 'react'

/**
 * While `active`, leaving the page itself (a reload, closing the tab, typing another address)
 * asks first, with the browser's own question; the in-app back asks through the router.
 */
export function useLeavePageQuestion(active: boolean): void {
  useEffect(() => {
    if (!active) return
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault()
      // Older browsers ask only when a text is set; none shows it.
      event.returnValue = ''
    }
    window.addEventListener('beforeunload', ask)
    return () => window.removeEventListener('beforeunload', ask)
  }, [active])
}
