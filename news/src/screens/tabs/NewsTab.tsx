/*
 * Draws the partner and country news lists behind a tab bar and ties the chosen list to the route.
 * NewsTab holds the selection and mounts a list for it; the list starts its load through the news
 * state, reads the result from the model and turns it into a loading view, an error, an empty
 * state or cards. Actions, paging, headers and the row builder keep their identity between
 * renders, so that the rows need no redraw. The create button loads the audiences before it
 * decides where a tap leads.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { KwTabBar } from '@common/src/components/app-bar/KwTabBar'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KWListView } from '@common/src/components/lists/KWListView'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwScrollingPage } from '@common/src/components/lists/KwScrollingPage'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { featureEnvironmentSlot, type TabScreenProps } from '@common/src/feature/AppFeature'
import { useAudiencesModel } from '@common/src/integration/AudiencesModel'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import type { Snapshot } from '@common/src/utils/results'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { newsPaths } from '../../../routes'
import {
  showGoToQuillmarkDialog,
  useLaunchQuillmark,
} from '@common/src/components/dialogs/quillmark-dialog'
import { NewsCard } from '../../components/NewsCard'
import {
  newsActions,
  useShareNewsItem,
  type NewsActions,
  type NewsItemActions,
} from '../../components/NewsActions'
import type { NewsItem } from '../../models/news-item'
import { canManageNews } from '../../state/news-auth'
import { useNewsModels } from '../../state/news-slots'
import { useNewsState } from '../../state/news-state'
import { newsTabChoiceSlot, newsTabListOf, type NewsTabList } from '../../state/news-tab-choice'
import styles from '../../components/news.module.css'

type Kind = NewsTabList

const tabKeys: Record<Kind, string> = {
  partner: '__partner_news_tab',
  country: '__country_news_tab',
}
const tabScreenNames: Record<Kind, string> = {
  partner: '/news/partner_news',
  country: '/news/country_news',
}

/** The news tab: partner and country news, kept in step with "/news/partner" and "/news/country". */
export function NewsTab({ route }: TabScreenProps) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const navigator = useKwNavigator()
  const notifications = notificationModelSlot.readOptional()
  // A route that names neither list starts with the partner news.
  const [selected, setSelected] = useState<Kind>(() => newsTabListOf(route) ?? 'partner')
  // A later path of this tab selects its list; another tab's path leaves it.
  const routed = newsTabListOf(route)
  // Set during render, so React renders again at once and does not first show the old list under
  // the new path. The comparison is what ends the repetition. While the route names a list, it
  // wins over the local selection.
  if (routed && routed !== selected) setSelected(routed)
  // Reports the screen on mount and after each change of list. A failed report is swallowed, so it
  // does not become an unhandled rejection.
  useEffect(() => {
    void env.analytics.setCurrentScreen(tabScreenNames[selected]).catch(() => undefined)
  }, [env, selected])

  // A tap on the list already shown causes no navigation. Otherwise the path is replaced and not
  // pushed, so switching between the lists does not pile up entries for the back button.
  const select = (kind: Kind) => {
    if (kind === selected) return
    setSelected(kind)
    void navigator.pushReplacementNamed(kind === 'partner' ? newsPaths.partner : newsPaths.country)
  }
  const tabBar = (
    <KwTabBar
      tabs={(['partner', 'country'] as const).map((kind) => ({
        id: kind,
        label: kind === 'partner' ? t.partnerNewsTabTitle : t.countryNewsTabTitle,
        testId: tabKeys[kind],
      }))}
      selected={selected}
      onSelect={select}
    />
  )
  return (
    <div className={styles.page}>
      <KwScrollbar>
        <KwScrollingPage
          headerSlivers={
            <KwAppBar
              sliver
              hideBackButton
              notificationCount={notifications?.amount}
              avatar={LoggedInUserAvatar.fromProvider()}
              bottom={tabBar}
            />
          }
          bodyKey={String(selected)}
          // One instance a list, so each starts its own load when its tab is shown.
          body={<NewsList key={selected} kind={selected} />}
        />
      </KwScrollbar>
    </div>
  )
}

/** Each item's actions, the same object for the same item while what they depend on stays. */
function useListActions(kind: Kind): NewsActions {
  const auth = useAuthModel()
  const state = useNewsState()
  const navigator = useKwNavigator()
  const { enableDeeplinks } = useRemoteConfig()
  const share = useShareNewsItem()
  // The share function may be a new one on each render. Read through a ref, it stays out of the
  // memo's dependencies, where each change would throw away all cached actions.
  const latestShare = useRef(share)
  // Has no dependency list on purpose of the ref: it runs after every render of the hook's
  // component, so a later tap finds the current function.
  useEffect(() => {
    latestShare.current = share
  })
  return useMemo(() => {
    const deps = { auth, state, navigator, enableDeeplinks, listOfCountryNews: kind === 'country' }
    // Keyed by the item object and not by its id: an item that arrives as a new object gets new
    // actions, and entries of dropped items can be collected. A changed dependency replaces the
    // whole map, since the cached actions hold the old deps.
    const made = new WeakMap<NewsItem, NewsItemActions>()
    return (item) => {
      let actions = made.get(item)
      if (!actions) {
        // The ref is read inside the callback, at the time of sharing; reading it here would tie
        // the cached actions to an old share function.
        actions = newsActions(deps, (element) => latestShare.current(item, element))(item)
        made.set(item, actions)
      }
      return actions
    }
  }, [auth, state, navigator, enableDeeplinks, kind])
}

const itemKey = (item: NewsItem) => item.id
const noItems: readonly NewsItem[] = []

/** The list's paging, the same object while the items stay, so the list draws no row again. */
function usePaging(data: readonly NewsItem[] | undefined) {
  // The snapshot is handed over as the complete list, so there is no further page to load and no
  // page error to show. Missing data becomes the shared empty array.
  return useMemo(
    () => ({ data: data ?? noItems, hasMore: false, isLoadingMore: false, pageError: undefined }),
    [data],
  )
}

// Drawn again only when its own data changes, not with every render of the tab around it.
const NewsList = memo(function NewsList({ kind }: { kind: Kind }) {
  const t = useTranslations()
  const { model } = useNewsModels()
  const state = useNewsState()
  const auth = useAuthModel()
  const actions = useListActions(kind)
  // The tab keys each list by its kind, so an instance keeps one kind for life, and its load and
  // the selector below stay on the same list.
  const reload = kind === 'partner' ? state.loadLatestPartnerNews : state.loadLatestCountryNews
  // The slot may be empty. Then the list simply reloads on its first show; otherwise the load goes
  // through the tab choice, which gets reload as a callback.
  const tabChoice = newsTabChoiceSlot.readOptional()
  // The first show of the tab finds its list's load started by the tap that chose the tab.
  useInit(() => (tabChoice ? tabChoice.loads.shown(kind, () => void reload()) : reload()))
  const snapshot: Snapshot<readonly NewsItem[]> = fromSelector(model, (m) =>
    kind === 'partner' ? m.latestPartnerNews : m.latestCountryNews,
  )
  // Creation belongs to the partner list: the country list shows no create button, even to someone
  // who may manage news.
  const mayCreate = kind === 'partner' && canManageNews(auth)
  const paging = usePaging(snapshot.data)
  const headers = useMemo(
    () =>
      mayCreate
        ? [
            <div key="create" className={styles.createButton}>
              <CreateNewsButton />
            </div>,
          ]
        : [],
    [mayCreate],
  )
  // Changes only when the actions function does, that is with the kind, auth, state, navigator or
  // deeplink setting. For an unchanged item the actions come from the weak map, so the card gets
  // the same object again.
  const itemBuilder = useCallback(
    (item: NewsItem) => <NewsCard item={item} actions={actions(item)} />,
    [actions],
  )

  // A list that follows the loading view draws its first cards with the reply: they are the tab's
  // first content. Shown again from the cache, it leaves them to a later render, out of the tap.
  const loading = snapshot.state === 'waiting' && snapshot.data === undefined
  // Stays true once this instance has shown the loading view. On a first load it is set while
  // waiting and is still true when the reply brings the rows; with data already in the model it
  // remains false.
  const [waited, setWaited] = useState(false)
  // Must stand above the return for loading, or it would not be reached in the one case it
  // records. The check of waited keeps the state change during render from repeating endlessly.
  if (loading && !waited) setWaited(true)
  // The hooks of this component all stand above this line. A hook added below would be skipped in
  // some renders and break React's fixed hook order.
  if (loading) return <KwLoadingIndicator />
  // Settled with neither data nor error: an empty state here would claim that there are no news.
  if (snapshot.state !== 'waiting' && snapshot.data === undefined && snapshot.error === undefined) {
    return null
  }
  // A settled error replaces the list even if older data is still there. While a reload waits, the
  // older rows stay in view instead.
  if (snapshot.state !== 'waiting' && snapshot.error !== undefined) {
    return KwFullPageErrorMessage.fromProvider(
      t.newsLoadingErrorMessage,
      t.retryButton,
      () => void reload(),
      () => reload(),
      { error: snapshot.error },
    )
  }
  let content: ReactNode
  // The headers are drawn only by the list view below, so without items the create button has to
  // come from the empty state.
  if (paging.data.length === 0) {
    content = mayCreate ? (
      <KwEmptyState
        illustration="no-news"
        headline={t.newsManagerEmptyStateTitle}
        message={t.newsManagerEmptyStateMessage}
        action={<CreateNewsButton />}
      />
    ) : (
      <KwEmptyState
        illustration="no-news"
        headline={t.newsEmptyStateTitle}
        message={t.newsEmptyStateMessage}
      />
    )
  } else {
    content = (
      <div className={styles.list}>
        <KWListView
          paging={paging}
          headers={headers}
          itemKey={itemKey}
          // A card with a picture on a phone: the first render draws the cards on screen, not one more.
          estimatedRowHeight={440}
          itemBuilder={itemBuilder}
          firstRowsAtOnce={waited}
        />
      </div>
    )
  }
  // Wraps the empty state as well as the list, so a refresh is possible without any rows.
  return (
    <KwRefreshIndicator onRefresh={() => reload()} scrolls={false}>
      {content}
    </KwRefreshIndicator>
  )
})

/** Opens the create screen once the partner is known to have an audience to address. */
function CreateNewsButton() {
  const t = useTranslations()
  const audiences = useAudiencesModel()
  const scope = useRetryScope()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const launchQuillmark = useLaunchQuillmark()
  const [busy, setBusy] = useState(false)
  const onPressed = async () => {
    // A second run would load the audiences again and could open the create screen twice.
    if (busy) return
    setBusy(true)
    let snapshot: Snapshot<boolean>
    // There is no catch: a load that throws frees the button and leaves the function, so the
    // snapshot is read only after a load that returned.
    try {
      snapshot = await audiences.loadAudiences(scope.retryCtx())
    } finally {
      setBusy(false)
    }
    // Asked on each tap and not when the button is drawn, so the decision rests on the audiences
    // just loaded. An error in the snapshot ends in an alert and is kept apart from having no
    // audience, which offers Quillmark.
    audiences.verifyIfHasAudiences(snapshot, {
      hasAudiences: () => void navigator.pushNamed(newsPaths.create),
      hasNoAudience: () => void showGoToQuillmarkDialog(dialogs, t, launchQuillmark),
      hasError: () =>
        void showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
          title: t.somethingWentWrongTitle,
        }),
    })
  }
  return (
    <KwButton
      type="primary"
      label={t.createNews}
      iconName="plus"
      throttle
      loading={busy}
      expanded
      testId="__create_news_button__"
      clickTarget={new ClickTarget('create_news', 'news_view')}
      onPressed={() => void onPressed()}
    />
  )
}
