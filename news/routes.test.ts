import { describe, expect, it } from 'vitest'
import { checkedNewsId, newsDetailsPath } from './routes'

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
