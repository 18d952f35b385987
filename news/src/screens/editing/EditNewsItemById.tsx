import { useTranslations } from '@common/l10n'
import { ReloadedItemPage } from '@common/src/screens/reloaded-item/ReloadedItemPage'
import { useAuthModel } from '@common/src/services/auth-context'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { newsPaths } from '../../../routes'
import { authorship } from '../../components/NewsActions'
import { useNewsModels } from '../../state/news-slots'
import { useNewsState } from '../../state/news-state'
import { EditNewsItem } from './NewsEditScreens'

/**
 * An edit page built again from its item's id (after a reload): the item loaded anew, then its
 * form. An item this partner may not edit on this path, or one that is gone, leads to the news.
 */
export function EditNewsItemById({ newsId, country }: { newsId: string; country: boolean }) {
  const t = useTranslations()
  const { model } = useNewsModels()
  const state = useNewsState()
  const auth = useAuthModel()
  useInit(() => state.loadNewsItem(newsId))
  const snapshot = fromSelector(model, (m) => m.getNewsItem(newsId))
  return (
    <ReloadedItemPage
      snapshot={snapshot}
      page={(item) => {
        const rights = authorship(item, auth)
        const editable =
          rights.isAuthor && rights.canManage && (item.organizer.kind === 'country') === country
        return editable ? <EditNewsItem newsItem={item} country={country} /> : undefined
      }}
      retry={() => state.loadNewsItem(newsId)}
      leaveTo={newsPaths.partner}
      connectivityMessage={t.newsItemConnectivityError}
    />
  )
}
