import { createContext, useContext, type ReactNode } from 'react'
import { MemoryMotion, type Motion } from '@common/src/platform/motion'
import { MemorySystemBars, type SystemBars } from '@common/src/platform/system-bars'
import { MemoryWakeLock, type WakeLock } from '@common/src/platform/wake-lock'
import { CaptionTextCache } from './caption-text-cache'
import { VideoHeadStarts } from './video-head-start'

/** The device facilities the video player uses, made once by the app and handed down. */
export interface VideoPlatform {
  readonly wakeLock: WakeLock
  readonly motion: Motion
  readonly systemBars: SystemBars
  /** Subtitle texts by address, kept for the app's life. */
  readonly captions: CaptionTextCache
  /** Videos started before their player is drawn. */
  readonly headStarts: VideoHeadStarts
}

export function memoryVideoPlatform(): VideoPlatform {
  return {
    wakeLock: new MemoryWakeLock(),
    motion: new MemoryMotion(),
    systemBars: new MemorySystemBars(),
    captions: new CaptionTextCache(),
    headStarts: new VideoHeadStarts(),
  }
}

const VideoPlatformContext = createContext<VideoPlatform>(memoryVideoPlatform())

export function VideoPlatformProvider({
  value,
  children,
}: {
  value: VideoPlatform
  children?: ReactNode
}) {
  return <VideoPlatformContext.Provider value={value}>{children}</VideoPlatformContext.Provider>
}

export function useVideoPlatform(): VideoPlatform {
  return useContext(VideoPlatformContext)
}
