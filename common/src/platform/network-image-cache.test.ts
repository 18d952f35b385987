/*
 * Checks that addresses differing only in their query share one load and that fetching starts
 * late, with `fetch` stubbed to record each address.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { BrowserNetworkImageCache } from './network-image-cache'

afterEach(() => vi.unstubAllGlobals())

it('fetches a picture once under any signed query, in a later task than the one that asks', async () => {
  const fetched: string[] = []
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url)
    return Promise.resolve(new Response(new Blob(['picture'])))
  })
  const cache = new BrowserNetworkImageCache()
  const first = cache.load('https://cdn.example.com/p/1.jpg?sig=old')
  const again = cache.load('https://cdn.example.com/p/1.jpg?sig=new')
  const other = cache.load('https://cdn.example.com/p/2.jpg')
  // Lets a microtask turn pass; the fetch must still not have started.
  await Promise.resolve()
  expect(fetched).toEqual([])
  await Promise.all([first, other])
  // The very same promise, so the second signature is never requested.
  expect(again).toBe(first)
  expect(fetched).toEqual([
    'https://cdn.example.com/p/1.jpg?sig=old',
    'https://cdn.example.com/p/2.jpg',
  ])
})
