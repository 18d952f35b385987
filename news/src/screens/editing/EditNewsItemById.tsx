import { useEffect } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import { useKwNavigator } from '@common/src/routing'
import { useAuthModel } from '@common/src/services/auth-context'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { newsPaths } from '../../../routes'
import { authorship } from '../../components/NewsActions'
import { useNewsModels } from '../../state/news-slots'
import { useNewsState } from '../../state/news-state'
import { EditNewsItem } from './NewsEditScreens'
import styles from '../../components/news.module.css'

/**
 * An edit page built again from its item's id (after a reload): the item loaded anew, then its
 * form. An item this partner may not edit on this path, or one that is gone, leads to the news.
 */
export function EditNewsItemById({ newsId, country }: { newsId: string; country: boolean }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const { model } = useNewsModels()
  const state = useNewsState()
  const auth = useAuthModel()
  useInit(() => state.loadNewsItem(newsId))
  const snapshot = fromSelector(model, (m) => m.getNewsItem(newsId))
  const item = snapshot.data
  const rights = item && authorship(item, auth)
  const editable =
    rights !== undefined &&
    rights.isAuthor &&
    rights.canManage &&
    (item?.organizer.kind === 'country') === country
  const failed = snapshot.state !== 'waiting' && snapshot.error !== undefined
  const refused =
    (item !== undefined && !editable) || (failed && !isConnectivityFailure(snapshot.error))
  useEffect(() => {
    if (refused) navigator.replaceAllWithNamed(newsPaths.partner)
  }, [refused, navigator])
  if (item && editable) return <EditNewsItem newsItem={item} country={country} />
  const retry = () => state.loadNewsItem(newsId)
  return (
    <div className={styles.fullPage}>
      <KwAppBar title="" hideActions />
      <div className={styles.body}>
        {failed && !refused
          ? KwFullPageErrorMessage.fromProvider(
              t.newsItemConnectivityError,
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
