import { useEffect, type ReactElement } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import { useKwNavigator } from '@common/src/routing'
import type { Snapshot } from '@common/src/utils/results'
import styles from './ReloadedItemPage.module.css'

/**
 * A page built again from its item's id (after a reload), drawn by `page` once the item has
 * loaded; the caller starts the load. `page` gives undefined for an item the partner may not open
 * there: that, or a load that fails other than by a lost connection, leads to `leaveTo`. A lost
 * connection offers a retry.
 */
export function ReloadedItemPage<T>({
  snapshot,
  page,
  retry,
  leaveTo,
  connectivityMessage,
}: {
  snapshot: Snapshot<T>
  page: (item: T) => ReactElement | undefined
  retry: () => Promise<unknown>
  leaveTo: string
  connectivityMessage: string
}) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const item = snapshot.data
  const drawn = item === undefined ? undefined : page(item)
  const failed = snapshot.state !== 'waiting' && snapshot.error !== undefined
  const refused =
    (item !== undefined && drawn === undefined) ||
    (failed && !isConnectivityFailure(snapshot.error))
  useEffect(() => {
    if (refused) navigator.replaceAllWithNamed(leaveTo)
  }, [refused, navigator, leaveTo])
  if (drawn !== undefined) return drawn
  return (
    <div className={styles.page}>
      <KwAppBar title="" hideActions />
      <div className={styles.body}>
        {failed && !refused
          ? KwFullPageErrorMessage.fromProvider(
              connectivityMessage,
              t.retryButton,
              () => void retry(),
              retry,
              { error: snapshot.error },
            )
          : !refused && <KwLoadingIndicator />}
      </div>
    </div>
  )
}
