import { useState, type ReactNode } from 'react'
import type { AppFeature } from '@common/src/feature/AppFeature'
import { lazyModule } from '@common/src/feature/lazy-module'
import { lazySessionScope } from '@common/src/feature/lazy-session-scope'
import { NewsNavigatorProvider } from '@common/src/models/navigators'
import { NewsLocationHandler, newsNavigator, newsPaths, type NewsScreens } from './routes'
import { homeFeedNewsSlot, newsModelsSlot } from './src/state/news-slots'
import { NewsTabChoice, newsTabChoiceSlot } from './src/state/news-tab-choice'

// The models and their code load after the first screen; what reads them waits for them.
const NewsModelsScope = lazySessionScope([newsModelsSlot, homeFeedNewsSlot], () =>
  import('./src/state/news-session').then((m) => m.NewsSession),
)

function NewsSessionScope({ children }: { children: ReactNode }) {
  const [tabChoice] = useState(() => new NewsTabChoice())
  return (
    <NewsNavigatorProvider value={newsNavigator}>
      <newsTabChoiceSlot.Provider value={tabChoice}>
        <NewsModelsScope>{children}</NewsModelsScope>
      </newsTabChoiceSlot.Provider>
    </NewsNavigatorProvider>
  )
}

// Every screen loads when first shown, so none of them weighs on the start of the app.
const screens = lazyModule(() => import('./src/screens/news-screens'))
const screen = screens.component

const NewsTab = screen((m) => m.NewsTab)
const RecentNews = screen((m) => m.RecentNews)
const newsScreens: NewsScreens = {
  details: screen((m) => m.NewsDetailsScreen),
  create: screen((m) => m.CreateNewsItem),
  edit: screen((m) => m.EditNewsItem),
  editById: screen((m) => m.EditNewsItemById),
  upload: screen((m) => m.UploadNewsItem),
  notFound: screen((m) => m.Kw404),
}

/** News: the news tab, the details, the home feed's recent news, creating, editing and uploading. */
export const newsFeature: AppFeature = {
  name: 'news',
  locationHandler: (main) => new NewsLocationHandler(main, newsScreens),
  tab: {
    id: 'news',
    routes: [newsPaths.partner, newsPaths.country],
    screen: NewsTab,
    preload: NewsTab.preload,
    choice: newsTabChoiceSlot,
  },
  SessionScope: NewsSessionScope,
  homeFeedSections: [
    {
      position: 100,
      input: homeFeedNewsSlot,
      holdsNewcomerHome: true,
      Section: RecentNews,
      preload: RecentNews.preload,
    },
  ],
}
