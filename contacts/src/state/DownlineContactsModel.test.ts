/*
 * Drives the downline model through `downlineContactState`, against service calls whose replies
 * each test settles by hand, so a test decides which reply arrives first and whether it fails. A
 * load is usually started with `void`, because its promise waits for a reply the test has yet to
 * give; the test then settles the recorded call and reads the model's snapshots. The search tests
 * follow one list through replacing, paging and failing, and the rest look at loads kept per
 * partner id.
 */
import { Code } from '@connectrpc/connect'
import type { ContactFilter as WireContactFilter } from '@common/gen/proto/gateway/contacts_pb'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import type { RetryContext } from '@common/src/integration/withRetries'
import { deferredCalls, settled } from '@common/src/utils/deferred-calls'
import { describe, expect, it } from 'vitest'
import { AllFilter, CareerLevelFilter, PhoneContactFilter } from '../models/ContactFilter'
import type { NewcomerStatus } from '../models/NewcomerStatus'
import { PartnerContact } from '../models/PartnerContact'
import { SearchResult } from '../models/SearchRequest'
import { DownlineContactsModel, downlineContactState } from './DownlineContactsModel'

/**
 * Tests read the offset as `args[3]`, so the order here must match the service method's
 * parameters.
 */
type SearchArgs = [RetryContext, string, readonly WireContactFilter[], number]

/**
 * Ids run on from `from`, so `partners(201, 100)` gives 201 to 300. Overlapping ranges yield equal
 * ids, which is what the model compares to find repeats.
 */
function partners(from: number, count: number): PartnerContact[] {
  return Array.from(
    { length: count },
    (_, i) => new PartnerContact({ partnerId: String(from + i), lastName: `p${from + i}` }),
  )
}

function setUp() {
  const search = deferredCalls<SearchArgs, SearchResult>()
  const profile = deferredCalls<[RetryContext, string], PartnerContact>()
  const status = deferredCalls<[RetryContext, string], NewcomerStatus>()
  const model = new DownlineContactsModel({
    searchDownlineContacts: search.call,
    loadProfile: profile.call,
    getNewcomerStatus: status.call,
  })
  let notified = 0
  model.addListener(() => notified++)
  const state = downlineContactState(model, () => new RecordingRetryContext('1001'))
  // `notified` is a function because a destructured number would stay at the 0 it had here.
  return { search, profile, status, model, state, notified: () => notified }
}

/**
 * Each call makes a new exception, so a test that checks identity with `toBe` keeps one in a
 * variable first.
 */
const unavailable = () => new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable)

describe('DownlineContactsModel search', () => {
  it('sends one request for two equal searches, and another with refresh', async () => {
    const { search, state } = setUp()
    void state.searchDownline('an', [new CareerLevelFilter('JM')])
    await search.last().resolve(new SearchResult(partners(1, 3), 3))
    // The filter is a new instance, so skipping depends on requests being compared by value.
    // Awaiting is fine here: a skipped search returns a promise that is already resolved.
    await state.searchDownline('an', [new CareerLevelFilter('JM')])
    expect(search.calls).toHaveLength(1)
    const [, query, filters, offset] = search.calls[0].args
    // The single career level filter reaches the gateway as two wire filters, in this order.
    expect([query, offset, filters.map((f) => f.filter.case)]).toEqual([
      'an',
      0,
      ['careerTitleFilter', 'customerType'],
    ])
    void state.searchDownline('an', [new CareerLevelFilter('JM')], { refresh: true })
    expect(search.calls).toHaveLength(2)
  })

  it('keeps the shown list while a new search waits, then drops the older reply', async () => {
    const { search, model, state, notified } = setUp()
    void state.searchDownline('', [])
    await search.last().resolve(new SearchResult(partners(1, 2), 2))
    // Two searches now wait at once, as calls 1 and 2; call 0 filled the list that is still shown.
    void state.searchDownline('a', [], { refresh: true })
    void state.searchDownline('ab', [], { refresh: true })
    expect(model.searchResult).toMatchObject({ state: 'waiting' })
    expect(model.searchResult.data?.contacts).toHaveLength(2)
    // Counted after both searches have started, so only notifications caused by the replies add to
    // it: one for the newest, none for the overtaken one.
    const before = notified()
    await search.calls[2].resolve(new SearchResult(partners(10, 1), 1))
    // The older reply arrives last. Had it been taken, the total would be 5 instead of 1.
    await search.calls[1].resolve(new SearchResult(partners(20, 5), 5))
    expect(model.searchResult.data?.totalCount).toBe(1)
    expect(model.searchRequest?.query).toBe('ab')
    expect(notified()).toBe(before + 1)
  })

  it('drops the failure of an overtaken search', async () => {
    const { search, model, state } = setUp()
    void state.searchDownline('a', [])
    void state.searchDownline('b', [])
    await search.calls[1].resolve(new SearchResult(partners(1, 1), 1))
    // The result of 'b' is already shown when 'a' fails, so an accepted failure would put an error
    // over a good list.
    await search.calls[0].reject(unavailable())
    expect(model.searchResult.state).toBe('done')
    expect(model.searchResult.error).toBeUndefined()
    expect(model.searchResult.data?.contacts).toHaveLength(1)
  })

  it('keeps a failed first page as the error, a failed refresh of a shown list too', async () => {
    const { search, model, state } = setUp()
    void state.searchDownline('', [])
    const error = unavailable()
    await search.last().reject(error)
    expect(model.searchResult).toEqual({ state: 'done', error })

    void state.searchDownline('', [], { refresh: true })
    await search.last().resolve(new SearchResult(partners(1, 200), 300))
    void state.searchDownline('', [], { refresh: true })
    await search.last().reject(error)
    // A failed refresh drops the 200 entries shown before, unlike a failed further page, which
    // leaves the list alone. With no list to go on from, `hasMore` is false although 100 of the
    // 300 were never received.
    expect(model.searchResult).toEqual({ state: 'done', error })
    expect(model.paging.hasMore).toBe(false)
  })

  // No filter and the all filter must make equal requests, whichever side the comparison starts
  // from, hence both orders.
  it.each([
    ['no filter, then the all filter', [], [new AllFilter()]],
    ['the all filter, then no filter', [new AllFilter()], []],
  ])('goes on from the entries received with %s', async (_, first, next) => {
    const { search, model, state } = setUp()
    void state.searchDownline('', first)
    await search.last().resolve(new SearchResult(partners(1, 200), 300))
    void state.searchDownline('', next)
    void state.loadNextSearchResultPage('', next)
    // Two calls, not three: the second search is skipped as equal, and the next page goes on at
    // 200 instead of starting over at 0.
    expect(search.calls.map((call) => call.args[3])).toEqual([0, 200])
    await search.last().resolve(new SearchResult(partners(201, 100), 300))
    expect(model.searchResult.data?.contacts).toHaveLength(300)
  })

  it('asks for the next page at the entries received and adds it', async () => {
    const { search, model, state } = setUp()
    void state.searchDownline('', [])
    await search.last().resolve(new SearchResult(partners(1, 200), 350))
    void state.loadNextSearchResultPage('', [])
    expect(search.last().args[3]).toBe(200)
    await search.last().resolve(new SearchResult(partners(201, 150), 350))
    expect(model.searchResult.data?.contacts).toHaveLength(350)
    expect(model.searchResult.data?.totalCount).toBe(350)
    // 200 + 150 entries reach the total of 350, so nothing is left to ask for.
    expect(model.paging.hasMore).toBe(false)
  })

  it('keeps the list and its count when a further page fails, and retries that page', async () => {
    const { search, model, state } = setUp()
    void state.searchDownline('', [])
    await search.last().resolve(new SearchResult(partners(1, 200), 300))
    void state.loadNextSearchResultPage('', [])
    const error = unavailable()
    await search.last().reject(error)
    expect(model.searchResult.data?.contacts).toHaveLength(200)
    expect(model.searchResult.data?.totalCount).toBe(300)
    expect(model.searchResult.error).toBeUndefined()
    // The failure goes to `paging`, not to `searchResult`, so the list stays usable while its
    // footer can show the error.
    expect(model.paging.pageError).toBe(error)
    void state.loadNextSearchResultPage('', [])
    // The failed page added no entries, so the retry asks at the same offset, 200.
    expect(search.last().args[3]).toBe(200)
  })

  it('shows a partner once when the downline shifted between pages, and counts on from what came', async () => {
    const { search, model, state } = setUp()
    void state.searchDownline('', [])
    await search.last().resolve(new SearchResult(partners(1, 200), 400))
    void state.loadNextSearchResultPage('', [])
    // Someone joined before the end of the first page: its last entry comes again.
    await search.last().resolve(new SearchResult(partners(200, 200), 401))
    const ids = model.searchResult.data!.contacts.map((c) => (c as PartnerContact).partnerId)
    // The pages hold ids 1 to 200 and 200 to 399: 400 entries received, 399 different partners.
    expect(ids).toHaveLength(399)
    expect(new Set(ids).size).toBe(399)
    void state.loadNextSearchResultPage('', [])
    // The offset counts entries received, not entries shown. Asking at 399 would fetch an entry
    // that already came.
    expect(search.last().args[3]).toBe(400)
  })

  it('shows no downline for address-book contacts only, without a call', async () => {
    const { search, model, state } = setUp()
    void state.searchDownline('x', [])
    await search.last().resolve(new SearchResult(partners(1, 2), 2))
    await state.searchDownline('x', [new PhoneContactFilter()], { refresh: true })
    expect(search.calls).toHaveLength(1)
    expect(model.searchResult).toMatchObject({
      state: 'done',
      data: { contacts: [], totalCount: 0 },
    })
    // The address-book request never reaches the paged loads, so the request of the earlier search
    // is still the current one, with its empty filters.
    expect(model.searchRequest?.filters).toEqual([])
  })

  it('starts over at the first page when a next page is asked for another request', async () => {
    const { search, state } = setUp()
    // No search has run, so there is no current request to continue and the call becomes a new
    // search.
    void state.loadNextSearchResultPage('', [])
    expect(search.last().args[3]).toBe(0)
  })
})

describe('DownlineContactsModel single partners', () => {
  it('loads a profile once unless refreshed, and keeps a failed one as its error', async () => {
    const { profile, model, state } = setUp()
    void state.loadDownlinePartnerProfile('42', false)
    await profile.last().resolve(new PartnerContact({ partnerId: '42' }))
    await state.loadDownlinePartnerProfile('42', false)
    expect(profile.calls).toHaveLength(1)
    void state.loadDownlinePartnerProfile('42', true)
    // During a refresh the profile loaded before stays readable under the waiting state.
    expect(model.getDownlinePartner('42')).toMatchObject({
      state: 'waiting',
      data: { partnerId: '42' },
    })
    const error = unavailable()
    await profile.last().reject(error)
    expect(model.getDownlinePartner('42').error).toBe(error)
    // Each id has its own snapshot, so the failure of '42' does not touch '7', which was never
    // loaded.
    expect(model.getDownlinePartner('7')).toEqual({ state: 'none' })
  })

  it('ignores replies after the session ended', async () => {
    const { status, model, state } = setUp()
    void state.loadPartnerNewcomerStatus('42', false)
    // Disposed while the call is open: the late rejection must not change the snapshot, which
    // therefore stays 'waiting' for good.
    model.dispose()
    await status.last().reject(unavailable())
    await settled()
    expect(model.getNewcomerStatus('42').state).toBe('waiting')
  })
})
