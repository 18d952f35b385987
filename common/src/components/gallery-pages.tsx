import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react'
import { kitNavigationOf, KwRouter, singlePageDelegate } from '@common/src/routing'
import { pushPdfViewerScreen } from '../screens/pdf-viewer/pdf-viewer-screen'
import { KitLinksProvider } from './kit-links'
import { KwNavigationProvider, type KwNavigation } from './kit-navigation'
import styles from './KitGallery.module.css'

/**
 * The gallery's own router: screens that specimens push cover the gallery like pages of the
 * app, with their results, back steps and leave handlers.
 */
export function GalleryPages({ children }: { children?: ReactNode }) {
  const [delegate] = useState(() => singlePageDelegate(null))
  const depth = useSyncExternalStore(
    (listener) => delegate.addListener(listener),
    () => delegate.history.length,
  )
  // Specimens show the back control as on a pushed page.
  const navigation = useMemo<KwNavigation>(
    () => ({ ...kitNavigationOf(delegate), canPop: () => true }),
    [delegate],
  )
  const pages = useMemo(() => kitNavigationOf(delegate), [delegate])
  return (
    // Links only record in place; attachments open in the real viewer.
    <KitLinksProvider launch={() => {}} openPdf={(args) => void pushPdfViewerScreen(pages, args)}>
      <KwNavigationProvider navigation={navigation}>{children}</KwNavigationProvider>
      <div className={styles.pages} hidden={depth <= 1} data-testid="kit-pages">
        <KwNavigationProvider navigation={pages}>
          <KwRouter delegate={delegate} context={{}} browserHistory={false} />
        </KwNavigationProvider>
      </div>
    </KitLinksProvider>
  )
}
