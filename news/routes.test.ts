import { describe, expect, it } from 'vitest'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import { createLocation } from '@common/src/routing/Location'
import {
  checkedNewsId,
  EditNewsItemScreenModel,
  newsDetailsPath,
  NewsLocationHandler,
  newsPaths,
} from './routes'
import type { NewsItem } from './src/models/news-item'
import { webLinkOf } from './src/screens/details/NewsDetailsScreen'

describe('news ids in paths', () => {
  // A slash is outside the id pattern and the empty string is below its minimum of one character.
  // The number 42 is refused by the type check, since the pattern test alone would turn it into
  // "42" and accept it.
  it.each([
    ['news-1001', 'news-1001'],
    ['3f2b6c1e-8d4a-4b2e-9a51-0c7d9e6f1a23', '3f2b6c1e-8d4a-4b2e-9a51-0c7d9e6f1a23'],
    ['../secret', undefined],
    ['a/b', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j is taken as %j', (value, expected) => {
    expect(checkedNewsId(value)).toBe(expected)
  })

  it('encodes the id of a details path', () => {
    // Left as it is, the question mark would end the path and start a query.
    expect(newsDetailsPath('country', 'a b?c')).toBe('/news/country/a%20b%3Fc')
  })
})

describe('the link of an item', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['example.com/a', 'https://example.com/a'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@example.com', undefined],
    ['', undefined],
  ])('%j opens %j', (newsUrl, expected) => {
    expect(webLinkOf(newsUrl)).toBe(expected)
  })
})

describe('an edit page across a reload', () => {
  const Screen = () => null
  // Kept distinct from `Screen`, so that a page's `type` tells whether it was built from the id
  // alone.
  const ById = () => null
  const main: MainScreenBuilder = {
    screen: () => null,
    page: (route) => () => ({ name: route, path: route, key: 'main', child: null }),
  }
  const handler = new NewsLocationHandler(main, {
    details: Screen,
    create: Screen,
    edit: Screen,
    upload: Screen,
    notFound: Screen,
    editById: ById,
  })
  const build = (args: unknown) =>
    handler
      .buildPages({}, createLocation(newsPaths.editCountry, newsPaths.editCountry, {}, args))
      .at(-1)

  it("keeps the item's id, and builds the page from it alone, for the same kind of item", () => {
    const item = { id: 'news-1001' } as NewsItem
    const opened = build(new EditNewsItemScreenModel(item))
    expect(opened?.state).toEqual({ newsId: 'news-1001' })
    // The JSON round trip leaves a plain object in place of the class instance. The handler's
    // `instanceof` check then fails and it goes by `newsId`; `country` is true because the path is
    // the country one.
    const reloaded = build(JSON.parse(JSON.stringify(opened?.state)))
    expect(reloaded?.child).toMatchObject({
      type: ById,
      props: { newsId: 'news-1001', country: true },
    })
    expect(build({ newsId: '../x' })?.child).not.toMatchObject({ type: ById })
  })

  // The edit rows need a valid id in their arguments: without one the handler builds the redirect
  // page, which has no `parentPath`.
  it.each([
    [newsPaths.create, undefined, newsPaths.partner],
    [newsPaths.createCountry, undefined, newsPaths.country],
    [newsPaths.edit, { newsId: 'news-1001' }, newsPaths.partner],
    [newsPaths.editCountry, { newsId: 'news-1001' }, newsPaths.country],
  ])('puts the tab below %s when it is the first page (reloaded, typed)', (path, args, tab) => {
    const page = handler.buildPages({}, createLocation(path, path, {}, args)).at(-1)
    expect(page?.parentPath).toBe(tab)
  })
})
