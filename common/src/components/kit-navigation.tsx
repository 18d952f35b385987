import { createContext, useContext, type ReactNode } from 'react'

/** What the kit needs of the app's router: the back step and the named pushes of the app bar. */
export interface KwNavigation {
  canPop(): boolean
  /** Leaves the current page, handing `result` to whoever opened it. */
  pop(result?: unknown): void
  pushNamed(path: string): void
}

const noNavigation: KwNavigation = {
  canPop: () => false,
  pop: () => {},
  pushNamed: () => {},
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
