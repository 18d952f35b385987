import { createContext, useContext, type ReactNode } from 'react'

/** A light tap of the device's vibration motor, where it has one. */
export type LightHaptic = () => void

const HapticsContext = createContext<LightHaptic>(() => {})

export function HapticsProvider({
  lightImpact,
  children,
}: {
  lightImpact: LightHaptic
  children?: ReactNode
}) {
  return <HapticsContext.Provider value={lightImpact}>{children}</HapticsContext.Provider>
}

export function useLightHaptic(): LightHaptic {
  return useContext(HapticsContext)
}
