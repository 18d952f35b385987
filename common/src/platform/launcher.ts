import { createContext, useContext } from 'react'

/**
 * Hands addresses to the system: web pages, mail, text messages, calls and WhatsApp chats. Only
 * those schemes are ever opened; anything else (javascript:, data:, file:, intent:, …) is refused.
 */
export interface Launcher {
  /** Whether the system can open `uri`. */
  canLaunchUrl(uri: string): Promise<boolean>
  /** Opens `uri` with the system's default handling; false when it was not opened. */
  launchUrl(uri: string): Promise<boolean>
  /** On iOS WhatsApp is opened through its click-to-chat address. */
  readonly isIOS: boolean
}

export const launchableSchemes: readonly string[] = [
  'http:',
  'https:',
  'ftp:',
  'mailto:',
  'sms:',
  'tel:',
  'whatsapp:',
]

const webSchemes = ['http:', 'https:', 'ftp:']

/** The parsed address when it uses one of the schemes the app opens. */
export function launchableUrl(uri: string): URL | undefined {
  try {
    const url = new URL(uri)
    return launchableSchemes.includes(url.protocol) ? url : undefined
  } catch (_) {
    return undefined
  }
}

function runsOnIOS(): boolean {
  if (typeof navigator === 'undefined') return false
  // iPadOS reports itself as a Mac with touch.
  return (
    /iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (navigator.userAgent.includes('Macintosh') && navigator.maxTouchPoints > 1)
  )
}

/**
 * Web pages open in a new browsing context without access to this one; the other schemes go to
 * the system's handler. A browser cannot tell whether a handler exists, so every allowed scheme
 * counts as openable.
 */
export class BrowserLauncher implements Launcher {
  readonly isIOS = runsOnIOS()

  async canLaunchUrl(uri: string): Promise<boolean> {
    return launchableUrl(uri) !== undefined
  }

  async launchUrl(uri: string): Promise<boolean> {
    const url = launchableUrl(uri)
    if (!url || typeof document === 'undefined') return false
    const link = document.createElement('a')
    link.href = url.href
    if (webSchemes.includes(url.protocol)) {
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
    }
    link.click()
    return true
  }
}

/** Records what it opens; `canOpen` stands for the handlers the device has. */
export class MemoryLauncher implements Launcher {
  readonly launched: string[] = []

  constructor(
    private readonly canOpen: (url: URL) => boolean = () => true,
    readonly isIOS = false,
  ) {}

  async canLaunchUrl(uri: string): Promise<boolean> {
    const url = launchableUrl(uri)
    return url !== undefined && this.canOpen(url)
  }

  async launchUrl(uri: string): Promise<boolean> {
    if (!(await this.canLaunchUrl(uri))) return false
    this.launched.push(uri)
    return true
  }
}

const LauncherContext = createContext<Launcher | undefined>(undefined)

/** The app hands its launcher down here. */
export const LauncherProvider = LauncherContext.Provider

export function useLauncher(): Launcher {
  const launcher = useContext(LauncherContext)
  if (!launcher) throw new Error('useLauncher: no LauncherProvider above this component')
  return launcher
}
