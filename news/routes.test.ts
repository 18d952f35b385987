import { describe, expect, it } from 'vitest'
import { checkedNewsId, newsDetailsPath } from './routes'
import { webLinkOf } from './src/screens/details/NewsDetailsScreen'

describe('news ids in paths', () => {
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
