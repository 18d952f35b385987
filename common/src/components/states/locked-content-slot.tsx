import { createContext, useContext, type ReactNode } from 'react'

/** Builds the locked-content screen that a preferred customer sees instead of a permission error. */
export type LockedContentScreen = () => ReactNode

const LockedContentContext = createContext<LockedContentScreen>(() => null)

/** The app hands in the locked-content screen here, as the kit may not depend on that screen. */
export const LockedContentScreenProvider = LockedContentContext.Provider

export function useLockedContentScreen(): LockedContentScreen {
  return useContext(LockedContentContext)
}
