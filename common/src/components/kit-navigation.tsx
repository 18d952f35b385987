import { createContext, useContext, type ReactNode } from 'react'

/** The name a pushed page is tracked under, such as "/attachment_selection_screen". */
export interface KwPushSettings {
  readonly name?: string
}

/** What the kit needs of the app's router: the back step, named pushes and pushed screens. */
export interface KwNavigation {
  canPop(): boolean
  /** The back step: asks the current page's leave handler, then leaves it with `result`. */
  pop(result?: unknown): void
  pushNamed(path: string): void
  /** Shows `screen` above the current page; completes with the value it is closed with. */
  push<T = unknown>(screen: ReactNode, settings?: KwPushSettings): Promise<T | undefined>
  /** Closes the current page with `result` at once, without asking its leave handler. */
  close(result?: unknown): void
}

const noNavigation: KwNavigation = {
  canPop: () => false,
  pop: () => {},
  pushNamed: () => {},
  push: () => Promise.resolve(undefined),
  close: () => {},
}

const KwNavigationContext = createContext<KwNavigation>(noNavigation)

export function KwNavigationProvider({
  navigation,
  children,
}: {
  navigation: KwNavigation
  children?: ReactNode
}) {
  return <KwNavigationContext.Provider value={navigation}>{children}</KwNavigationContext.Provider>
}

export function useKwNavigation(): KwNavigation {
  return useContext(KwNavigationContext)
}
