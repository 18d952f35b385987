import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react'
import { kitNavigationOf, KwRouter, singlePageDelegate } from '@common/src/routing'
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
    <>
      <KwNavigationProvider navigation={navigation}>{children}</KwNavigationProvider>
      <div className={styles.pages} hidden={depth <= 1} data-testid="kit-pages">
        <KwNavigationProvider navigation={pages}>
          <KwRouter delegate={delegate} context={{}} browserHistory={false} />
        </KwNavigationProvider>
      </div>
    </>
  )
}
