/*
 * Drives `PagedLoads` through a small model whose gateway calls stay open until a test settles
 * them by hand. A test starts a load without awaiting it, looks at the waiting snapshot, then
 * resolves or rejects the call and looks at what was stored. The recorded arguments (request,
 * offset, limit) show which calls were sent and which asks were shared or skipped. Replies settled
 * out of order or after `dispose()` show what is dropped.
 */
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from './change-notifier'
import { deferredCalls } from './deferred-calls'
import { PagedLoads, type Page } from './paged-loads'

class ListModel extends ChangeNotifier {
  /**
   * With a page size of 3, a page of three entries counts as full when the gateway gives no total.
   */
  readonly pages = new PagedLoads<string, string>(this, 3)
  readonly fake = deferredCalls<[string, number, number], Page<string>>()
  search(query: string, refresh = false) {
    return this.pages.load(query, this.fake.call, { refresh })
  }
  more() {
    return this.pages.loadMore(this.fake.call)
  }
}

const page = (entries: string[], totalCount?: number): Page<string> => ({ entries, totalCount })
const boom = new Error('boom')

describe('paged loads', () => {
  it('asks for each page from the number of entries received, until the total is reached', async () => {
    const model = new ListModel()
    void model.search('a')
    await model.fake.last().resolve(page(['1', '2'], 5))
    // Two entries are fewer than the page size of 3, but a given total decides: 2 < 5, so there is
    // more.
    expect(model.pages.snapshot).toMatchObject({ data: ['1', '2'], nextOffset: 2, hasMore: true })

    void model.more()
    expect(model.pages.snapshot.isLoadingMore).toBe(true)
    await model.fake.last().resolve(page(['3', '4', '5'], 5))
    void model.more()

    expect(model.fake.calls.map((c) => c.args)).toEqual([
      ['a', 0, 3],
      ['a', 2, 3],
    ])
    expect(model.pages.snapshot).toEqual({
      state: 'done',
      data: ['1', '2', '3', '4', '5'],
      nextOffset: 5,
      totalCount: 5,
      hasMore: false,
      isLoadingMore: false,
    })
  })

  // Without a total the length decides: 3 >= 3 has more, 2 >= 3 has not. An empty page ends the
  // list before its total is looked at; otherwise 0 < 9 would ask for offset 0 again and again.
  it.each([
    ['a full page without a total', page(['1', '2', '3']), true],
    ['a short page without a total', page(['1', '2']), false],
    ['an empty page despite a larger total', page([], 9), false],
  ])('after %s, has more: %s', async (_, first, hasMore) => {
    const model = new ListModel()
    void model.search('a')
    await model.fake.last().resolve(first)
    expect(model.pages.snapshot.hasMore).toBe(hasMore)
  })

  it('keeps the list after a failed page, and a retry asks for that page again', async () => {
    const model = new ListModel()
    void model.search('a')
    await model.fake.last().resolve(page(['1', '2', '3'], 6))
    void model.more()
    await model.fake.last().reject(boom)
    expect(model.pages.snapshot).toMatchObject({
      state: 'done',
      data: ['1', '2', '3'],
      nextOffset: 3,
      hasMore: true,
      isLoadingMore: false,
      pageError: boom,
    })
    expect(model.pages.snapshot.error).toBeUndefined()

    void model.more()
    expect(model.pages.snapshot.pageError).toBeUndefined()
    await model.fake.last().resolve(page(['4', '5', '6'], 6))
    // The failed page left `nextOffset` at 3, so the retry repeats that offset instead of skipping
    // entries.
    expect(model.fake.calls.map((c) => c.args[1])).toEqual([0, 3, 3])
    expect(model.pages.snapshot.data).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('sends one call for repeated asks while a page or the first page loads', async () => {
    const model = new ListModel()
    void model.search('a')
    void model.search('a')
    // While the first page loads, this only returns that running load; no further page is queued
    // behind it.
    void model.more()
    await model.fake.last().resolve(page(['1', '2', '3'], 9))
    void model.more()
    void model.more()
    expect(model.fake.calls).toHaveLength(2)
  })

  it('starts a new request at offset 0 and drops the pages of the older one', async () => {
    const model = new ListModel()
    void model.search('a')
    await model.fake.last().resolve(page(['a1', 'a2', 'a3'], 9))
    void model.more()
    const olderPage = model.fake.last()
    void model.search('ab')
    expect(model.pages.snapshot).toMatchObject({ state: 'waiting', data: ['a1', 'a2', 'a3'] })
    const newer = model.fake.last()
    void model.search('a', true)
    await newer.resolve(page(['ab1'], 1))
    // This page belongs to an equal request 'a', so comparing requests alone would let it in; it
    // was started under generation 1 and the count is now 3, so it is dropped.
    await olderPage.resolve(page(['a4', 'a5', 'a6'], 9))

    expect(model.fake.calls.map((c) => c.args.slice(0, 2))).toEqual([
      ['a', 0],
      ['a', 3],
      ['ab', 0],
      ['a', 0],
    ])
    expect(model.pages.snapshot).toMatchObject({ state: 'waiting', data: ['a1', 'a2', 'a3'] })
    expect(model.pages.request).toBe('a')
  })

  it.each([
    ['a refresh of the same request', 'a'],
    ['a new request', 'b'],
  ])('when the first page of %s fails, only its error is left', async (_, second) => {
    const model = new ListModel()
    void model.search('a')
    await model.fake.last().resolve(page(['1', '2', '3'], 6))
    // A loaded 'a' is fetched again only because of the refresh; 'b' would load without it.
    void model.search(second, true)
    expect(model.pages.snapshot).toMatchObject({ state: 'waiting', data: ['1', '2', '3'] })
    await model.fake.last().reject(boom)
    expect(model.pages.snapshot).toEqual({
      state: 'done',
      error: boom,
      nextOffset: 0,
      hasMore: false,
      isLoadingMore: false,
    })
    // With no data and `hasMore` false there is no page to go on from; only `load` asks for the
    // first page again.
    void model.more()
    expect(model.fake.calls).toHaveLength(2)
  })

  it('drops pages that come after dispose', async () => {
    const model = new ListModel()
    void model.search('a')
    model.dispose()
    await model.fake.last().resolve(page(['1']))
    expect(model.pages.snapshot.state).toBe('waiting')
  })
})
