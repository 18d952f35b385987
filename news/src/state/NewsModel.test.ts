/*
 * Exercises NewsModel and PublicNewsModel against a service whose replies the tests release by
 * hand. Each test starts an operation, fetches the pending call by name, resolves or rejects it,
 * and then checks the snapshots. Holding replies back makes the intermediate waiting states
 * visible and lets replies arrive out of order.
 */
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { describe, expect, it } from 'vitest'
import type { FinalizeNewsItemInfo, NewsItem } from '../models/news-item'
import type { NewsService } from '../services/NewsService'
import { NewsModel } from './NewsModel'
import { PublicNewsModel } from './PublicNewsModel'

/**
 * The headline defaults to the id, so tests that only care about identity can pass one argument.
 */
function newsItem(id: string, headline = id): NewsItem {
  return {
    id,
    headline,
    organizer: { kind: 'country', countryCode: 'DEU' },
    audience: { kind: 'country', countryCodes: ['DEU'] },
    content: '',
    newsUrl: '',
    creationDate: new Date(0),
    lastEditedAt: new Date(0),
    attachments: [],
  }
}

/**
 * Exposes a promise's resolve and reject. The executor runs synchronously, so both are assigned
 * before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/** A service whose calls wait until the test answers them, in the order they were made. */
function pendingService() {
  const calls: { name: string; answer: ReturnType<typeof deferred<unknown>> }[] = []
  // Whatever method the model calls is recorded under its name and returns a pending promise;
  // arguments are ignored.
  const service = new Proxy({} as NewsService, {
    get: (_, name: string) => () => {
      const answer = deferred<unknown>()
      calls.push({ name, answer })
      return answer.promise
    },
  })
  const next = async (name: string) => {
    // Gives up one microtask turn, so that model code resumed by the previous answer can make its
    // next call before the search.
    await Promise.resolve()
    // Takes the oldest pending call of that name and removes it, so repeated calls are answered in
    // order and `calls` holds just the unanswered ones.
    const index = calls.findIndex((call) => call.name === name)
    if (index < 0)
      throw new Error(`no pending ${name}; pending: ${calls.map((c) => c.name).join()}`)
    return calls.splice(index, 1)[0].answer
  }
  return { service, next, calls }
}

const ctx = new RecordingRetryContext('2001')
const info: FinalizeNewsItemInfo = { attachmentUploadUrls: [] }

describe('NewsModel', () => {
  it('keeps the list while reloading and replaces it by the error of a failed reload', async () => {
    const { service, next } = pendingService()
    const model = new NewsModel(service)
    const first = model.loadLatestPartnerNews(ctx)
    ;(await next('getLatestNews')).resolve([newsItem('a')])
    await first
    const second = model.loadLatestPartnerNews(ctx)
    expect(model.latestPartnerNews).toMatchObject({ state: 'waiting', data: [{ id: 'a' }] })
    ;(await next('getLatestNews')).reject(new Error('offline'))
    await second
    // Checked separately because toMatchObject below ignores properties it does not list, so
    // leftover data would pass it.
    expect(model.latestPartnerNews.data).toBeUndefined()
    expect(model.latestPartnerNews).toMatchObject({ state: 'done', error: new Error('offline') })
  })

  it('drops the reply of a load that a newer one overtook', async () => {
    const { service, next } = pendingService()
    const model = new NewsModel(service)
    const older = model.loadHomeFeedNews(ctx)
    // Taken out before the second load starts, so the next lookup of the same name finds the newer
    // call.
    const olderCall = await next('getHomeFeedNews')
    const newer = model.loadHomeFeedNews(ctx)
    ;(await next('getHomeFeedNews')).resolve([newsItem('new')])
    await newer
    // The overtaken reply arrives last and must not replace the list already shown.
    olderCall.resolve([newsItem('old')])
    await older
    expect(model.homeFeedNews.data?.map((item) => item.id)).toEqual(['new'])
  })

  it('leaves out an item whose own load failed', async () => {
    const { service, next } = pendingService()
    const model = new NewsModel(service)
    const list = model.loadLatestCountryNews(ctx)
    ;(await next('getLatestCountryNews')).resolve([newsItem('a'), newsItem('b')])
    await list
    const load = model.loadNewsItem('a', ctx)
    // While its own load is pending the item stays in the list; only the failure takes it out.
    expect(model.latestCountryNews.data?.map((item) => item.id)).toEqual(['a', 'b'])
    ;(await next('getNewsItem')).reject(new Error('gone'))
    await load
    expect(model.latestCountryNews.data?.map((item) => item.id)).toEqual(['b'])
  })

  it('clears and reloads its list and the home feed after a delete; a failed delete changes nothing', async () => {
    const { service, next } = pendingService()
    const model = new NewsModel(service)
    const list = model.loadLatestPartnerNews(ctx)
    ;(await next('getLatestNews')).resolve([newsItem('a')])
    await list

    // The rejection reaches the caller, and the list keeps its data and its 'done' state.
    const refused = model.deletePartnerNewsItem('a', ctx)
    ;(await next('deleteNewsItem')).reject(new Error('denied'))
    await expect(refused).rejects.toThrow('denied')
    expect(model.latestPartnerNews).toMatchObject({ state: 'done', data: [{ id: 'a' }] })

    const deleted = model.deletePartnerNewsItem('a', ctx)
    ;(await next('deleteNewsItem')).resolve(undefined)
    // The reload is held unanswered so that the cleared list can be seen: waiting, with no data
    // from before the delete.
    const reload = await next('getLatestNews')
    expect(model.latestPartnerNews).toEqual({ state: 'waiting' })
    reload.resolve([])
    ;(await next('getHomeFeedNews')).resolve([])
    await deleted
    expect(model.latestPartnerNews).toEqual({ state: 'done', data: [] })
    expect(model.homeFeedNews).toEqual({ state: 'done', data: [] })
    // Deleting affects the lists; the item's cached snapshot can still be read by its id.
    expect(model.getNewsItem('a').data?.id).toBe('a')
  })

  it('reloads the lists after a finalize, and nothing after a refused one', async () => {
    const { service, next, calls } = pendingService()
    const model = new NewsModel(service)
    const refused = model.finalizeCountryNewsItem(undefined, info, ctx)
    ;(await next('finalizeNewsItem')).reject(new Error('refused'))
    await expect(refused).rejects.toThrow('refused')
    // No pending call is left, which shows that the refused finalize started no reload.
    expect(calls).toEqual([])

    const finalized = model.finalizeCountryNewsItem(undefined, info, ctx)
    ;(await next('finalizeNewsItem')).resolve(undefined)
    ;(await next('getLatestCountryNews')).resolve([newsItem('c')])
    ;(await next('getHomeFeedNews')).resolve([newsItem('c')])
    await finalized
    expect(model.latestCountryNews.data?.length).toBe(1)
    // The home feed sees a boolean: one loaded item gives true.
    expect(new PublicNewsModel(model, () => ctx).snapshot).toEqual({ state: 'done', data: true })
  })

  it('completes an edit after reloading the item, also when that reload fails', async () => {
    const { service, next } = pendingService()
    const model = new NewsModel(service)
    const edit = model.editCountryNewsItem(
      { attachments: [], content: '', headline: '', media: undefined, newsUrl: '' },
      'c',
      ctx,
    )
    ;(await next('editCountryNewsItem')).resolve(info)
    ;(await next('getNewsItem')).reject(new Error('offline'))
    // The edit resolves with the very object the service returned, although the reload failed;
    // that failure shows only in the item's snapshot.
    await expect(edit).resolves.toBe(info)
    expect(model.getNewsItem('c')).toMatchObject({ state: 'done', error: new Error('offline') })
  })

  // 'none' must stay distinct from a loaded empty list, and the mapping to a boolean must preserve
  // it.
  it('answers none before any load, also to the home feed', () => {
    const model = new NewsModel(pendingService().service)
    expect(model.latestPartnerNews).toEqual({ state: 'none' })
    expect(new PublicNewsModel(model, () => ctx).snapshot).toEqual({ state: 'none' })
  })
})
