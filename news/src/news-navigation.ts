import type { KwNavigator } from '@common/src/routing'
import { EditNewsItemScreenModel, newsDetailsPath, newsPaths } from '../routes'
import type { NewsItem } from './models/news-item'
import type { NewsItemUploadInfo } from './models/upload-info'

// The news screens' ways to one another, loaded with the screens, not with the first screen.

export const NewsRoutes = {
  /** The partner path serves country items too. */
  pushNewsDetailsScreen(navigator: KwNavigator, newsId: string): Promise<unknown> {
    return navigator.pushNamed(newsDetailsPath('partner', newsId))
  },
  pushEditNewsItemScreen(navigator: KwNavigator, item: NewsItem, country: boolean) {
    return navigator.pushNamed(country ? newsPaths.editCountry : newsPaths.edit, {
      arguments: new EditNewsItemScreenModel(item),
    })
  },
  /** Takes the place of the form, so closing the upload returns to where the form was opened. */
  pushUploadNewsItemScreen(navigator: KwNavigator, info: NewsItemUploadInfo) {
    return navigator.pushReplacementNamed(newsPaths.upload, info)
  },
}
