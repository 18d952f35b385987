import { useEffect, type ComponentType } from 'react'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import type { NewsNavigatorInterface } from '@common/src/models/navigators'
import {
  SimpleLocationHandler,
  useKwNavigator,
  type KwNavigator,
  type Location,
  type PageBuilder,
} from '@common/src/routing'
import type { NewsItem } from './src/models/news-item'
import type { NewsItemUploadInfo } from './src/models/upload-info'

export const newsPaths = {
  partner: '/news/partner',
  country: '/news/country',
  create: '/news/create',
  createCountry: '/news/create_country',
  upload: '/news/create/upload',
  edit: '/news/edit',
  editCountry: '/news/edit_country',
  partnerDetails: '/news/partner/:id',
  countryDetails: '/news/country/:id',
} as const

/** The argument of "/news/edit" and "/news/edit_country": the item being edited. */
export class EditNewsItemScreenModel {
  constructor(readonly newsItem: NewsItem) {}
}

// News ids are the gateway's: letters, digits and a few separators.
const newsIdPattern = /^[A-Za-z0-9._:-]{1,100}$/

/** The id when it can name a news item; none for anything else. */
export function checkedNewsId(value: unknown): string | undefined {
  return typeof value === 'string' && newsIdPattern.test(value) ? value : undefined
}

export function newsDetailsPath(kind: 'partner' | 'country', newsId: string): string {
  return `/news/${kind}/${encodeURIComponent(newsId)}`
}

/** What the history entry of an edit page keeps of its item: its id. */
interface EditPageState {
  newsId: string
}

/** The screens the news pages show, loaded when first opened. */
export interface NewsScreens {
  readonly details: ComponentType<{ newsId: string }>
  readonly create: ComponentType<{ country: boolean }>
  readonly edit: ComponentType<{ newsItem: NewsItem; country: boolean }>
  readonly upload: ComponentType<{ uploadInfo: NewsItemUploadInfo }>
  /** An edit page built again from its item's id. */
  readonly editById: ComponentType<{ newsId: string; country: boolean }>
  readonly notFound: ComponentType
}

/** Sends a page reached without its argument (a reload, a typed address) to the partner news. */
function ToPartnerNews() {
  const navigator = useKwNavigator()
  useEffect(() => navigator.replaceAllWithNamed(newsPaths.partner), [navigator])
  return null
}

function page(location: Location, child: React.ReactNode, key?: string) {
  return { name: location.path, path: location.path, arguments: location.arguments, key, child }
}

/** A form's page; reloaded or typed, it has the tab it opens from below, so back leads there. */
function formPage(location: Location, child: React.ReactNode, country: boolean) {
  return { ...page(location, child), parentPath: country ? newsPaths.country : newsPaths.partner }
}

function newsPages(main: MainScreenBuilder, screens: NewsScreens): Record<string, PageBuilder> {
  const {
    details: Details,
    create: Create,
    edit: Edit,
    upload: Upload,
    notFound: NotFound,
    editById: EditById,
  } = screens
  const detailsPage: PageBuilder = (_context, location) => {
    const newsId = checkedNewsId(location.pathParameters.id)
    return {
      ...page(location, newsId ? <Details newsId={newsId} /> : <NotFound />, location.path),
      name: '/news-details',
    }
  }
  // An edit page keeps its item's id; a reload loads the item again for the form.
  const editPage =
    (country: boolean): PageBuilder =>
    (_context, location) => {
      const args = location.arguments
      if (args instanceof EditNewsItemScreenModel) {
        const state: EditPageState = { newsId: args.newsItem.id }
        return {
          ...formPage(location, <Edit newsItem={args.newsItem} country={country} />, country),
          state,
        }
      }
      const newsId = checkedNewsId((args as Partial<EditPageState> | null | undefined)?.newsId)
      if (!newsId) return page(location, <ToPartnerNews />)
      const state: EditPageState = { newsId }
      return {
        ...formPage(location, <EditById newsId={newsId} country={country} />, country),
        state,
      }
    }
  return {
    [newsPaths.partner]: main.page(newsPaths.partner),
    [newsPaths.country]: main.page(newsPaths.country),
    [newsPaths.create]: (_context, location) =>
      formPage(location, <Create country={false} />, false),
    [newsPaths.createCountry]: (_context, location) => formPage(location, <Create country />, true),
    [newsPaths.upload]: (_context, location) => {
      const info = location.arguments
      const child =
        info !== null && typeof info === 'object' && 'finalize' in info ? (
          <Upload uploadInfo={info as NewsItemUploadInfo} />
        ) : (
          <ToPartnerNews />
        )
      return { ...page(location, child, newsPaths.upload), name: newsPaths.upload }
    },
    [newsPaths.edit]: editPage(false),
    [newsPaths.editCountry]: editPage(true),
    [newsPaths.partnerDetails]: detailsPage,
    [newsPaths.countryDetails]: detailsPage,
  }
}

/** The news pages: both tabs beneath the details, the create, edit and upload screens. */
export class NewsLocationHandler extends SimpleLocationHandler {
  constructor(main: MainScreenBuilder, screens: NewsScreens) {
    super(newsPages(main, screens))
  }
}

function open(navigator: KwNavigator, path: string, replace: boolean): Promise<void> {
  if (replace) {
    navigator.replaceAllWithNamed(path)
    return Promise.resolve()
  }
  return navigator.pushNamed(path).then(() => undefined)
}

/** How other areas open news items. */
export const newsNavigator: NewsNavigatorInterface = {
  pushPartnerNewsDetailsScreen: (navigator, newsId, replace) =>
    open(navigator, newsDetailsPath('partner', newsId), replace),
  pushCountryNewsDetailsScreen: (navigator, newsId, replace) =>
    open(navigator, newsDetailsPath('country', newsId), replace),
}
