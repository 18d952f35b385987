import { lazy, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react'
import { useConnectionModel } from '@common/src/components/connection/ConnectionProvider'
import { featureEnvironmentSlot, type AppFeature } from '@common/src/feature/AppFeature'
import { RetryScope } from '@common/src/integration/RetryScope'
import { NewsNavigatorProvider } from '@common/src/models/navigators'
import { useAuthModel } from '@common/src/services/auth-context'
import { NewsLocationHandler, newsNavigator, newsPaths, type NewsScreens } from './routes'
import { NewsSession } from './src/state/news-session'
import { newsSessionSlot } from './src/state/news-slots'

/**
 * The retry context of the home feed's loads, which the shell starts without one: the session's
 * login, connection and logout, as the screens' retry scope has them. News never queues a call.
 */
function useSessionRetryScope(): RetryScope {
  const env = featureEnvironmentSlot.read()
  const auth = useAuthModel()
  const connection = useConnectionModel()
  const latestAuth = useRef(auth)
  useEffect(() => {
    latestAuth.current = auth
  })
  const [scope] = useState(
    () =>
      new RetryScope({
        auth: () => latestAuth.current,
        push: () => Promise.reject(new Error('news calls are not queued')),
        setConnection: (connected) => {
          connection.hasConnection = connected
        },
        forceLogout: () => env.session.createNewSession(),
      }),
  )
  return scope
}

function NewsSessionScope({ children }: { children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const scope = useSessionRetryScope()
  const [session] = useState(() => new NewsSession(env, () => scope.retryCtx()))
  useEffect(() => () => session.dispose(), [session])
  return (
    <newsSessionSlot.Provider value={session}>
      <NewsNavigatorProvider value={newsNavigator}>{children}</NewsNavigatorProvider>
    </newsSessionSlot.Provider>
  )
}

// Every screen loads when first shown, so none of them weighs on the start of the app.
function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() => load().then((component) => ({ default: component })))
}

const NewsTab = screen(() => import('./src/screens/tabs/NewsTab').then((m) => m.NewsTab))
const RecentNews = screen(() => import('./src/screens/home/RecentNews').then((m) => m.RecentNews))
const newsScreens: NewsScreens = {
  details: screen(() =>
    import('./src/screens/details/NewsDetailsScreen').then((m) => m.NewsDetailsScreen),
  ),
  create: screen(() =>
    import('./src/screens/editing/NewsEditScreens').then((m) => m.CreateNewsItem),
  ),
  edit: screen(() => import('./src/screens/editing/NewsEditScreens').then((m) => m.EditNewsItem)),
  upload: screen(() => import('./src/screens/upload/UploadNewsItem').then((m) => m.UploadNewsItem)),
  notFound: screen(() => import('@common/src/components/states/Kw404').then((m) => m.Kw404)),
}

/** News: the news tab, the details, the home feed's recent news, creating, editing and uploading. */
export const newsFeature: AppFeature = {
  name: 'news',
  locationHandler: (main) => new NewsLocationHandler(main, newsScreens),
  tab: { id: 'news', routes: [newsPaths.partner, newsPaths.country], screen: NewsTab },
  SessionScope: NewsSessionScope,
  homeFeedSections: [{ position: 100, input: newsSessionSlot, Section: RecentNews }],
}
