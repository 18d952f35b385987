import { createContext, useContext, type ReactNode } from 'react'

/** Opens an address outside the app (browser, mail, phone); the app hands in its safe launcher. */
export type LinkLauncher = (url: string) => unknown

export interface PdfViewerArgs {
  readonly title: string
  readonly url: string
  /** The showing screen: "course_content", "news_details" or "event_details". */
  readonly source: string
}

export type PdfViewerOpener = (args: PdfViewerArgs) => unknown

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** The address when it parses and uses a scheme the kit hands to the launcher. */
export function openableUrl(url: string): string | undefined {
  try {
    return openableSchemes.has(new URL(url).protocol) ? url : undefined
  } catch {
    return undefined
  }
}

// Without an app launcher only the four plain schemes open, in a new browsing context.
const browserLauncher: LinkLauncher = (url) => {
  const target = openableUrl(url)
  if (target && typeof window !== 'undefined') window.open(target, '_blank', 'noopener,noreferrer')
}

interface KitLinks {
  readonly launch: LinkLauncher
  readonly openPdf?: PdfViewerOpener
}

const KitLinksContext = createContext<KitLinks>({ launch: browserLauncher })

export function KitLinksProvider({
  launch,
  openPdf,
  children,
}: {
  launch: LinkLauncher
  openPdf?: PdfViewerOpener
  children?: ReactNode
}) {
  return <KitLinksContext.Provider value={{ launch, openPdf }}>{children}</KitLinksContext.Provider>
}

export function useLinkLauncher(): LinkLauncher {
  return useContext(KitLinksContext).launch
}

/** Opens a remote PDF in the app's viewer, or through the launcher where the app has none. */
export function usePdfViewerOpener(): PdfViewerOpener {
  const { launch, openPdf } = useContext(KitLinksContext)
  return openPdf ?? ((args) => launch(args.url))
}
