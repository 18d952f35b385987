/*
 * Tests the loading of legal texts through a test gateway shared by the whole file. Each test
 * makes its own `TextModel`, so no loaded text carries over, and the faults are cleared before
 * each test. Loads are often started without being awaited, so that the waiting state can be read
 * before the answer arrives.
 */
import { Code } from '@connectrpc/connect'
import { Document } from '@common/gen/proto/gateway/reference_enums'
import { LongTermException, NetworkException } from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { GatewayService } from '@common/src/services/GatewayService'
import type { Faults } from '@dev-gateway/src/faults'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TextModel } from './legal-texts'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'

let gateway: TestGateway
let faults: Faults
let service: GatewayService
beforeAll(async () => {
  gateway = await startTestGateway()
  faults = gateway.faults
  service = nodeGatewayService(gateway.port)
})
afterAll(() => gateway.close())
// The tests below expect absolute call counts, which hold only if each starts with no recorded
// calls and no leftover failures.
beforeEach(() => faults.clear())

const { Imprint, PrivacyPolicy, TermsOfUse } = Document

describe('TextModel', () => {
  it('loads each document in the given language, telling listeners as each waits and ends', async () => {
    const model = new TextModel(service)
    const listener = vi.fn()
    model.addListener(listener)
    await model.loadDocuments([Imprint, PrivacyPolicy], 'de-AT', new RecordingRetryContext())
    // `loadDocuments` only starts the loads, so both are still waiting although its promise has
    // completed.
    expect(
      [...model.documentStates([PrivacyPolicy, Imprint], 'de-AT').values()].map((s) => s.state),
    ).toEqual(['waiting', 'waiting'])

    // Two documents, each reported once when it starts waiting and once when it ends, make four
    // calls; at the fourth, both loads have ended.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(4))
    const states = model.documentStates([Imprint, PrivacyPolicy, TermsOfUse], 'de-AT')
    expect([...states.keys()]).toEqual([Imprint, PrivacyPolicy, TermsOfUse])
    expect(states.get(Imprint)?.data).toMatch(/^<h1>Impressum<\/h1>/)
    expect(states.get(PrivacyPolicy)?.data).toMatch(/^<h1>Datenschutzerklärung<\/h1>/)
    // This document was asked for but never loaded, so it still gets an entry, with state "none".
    expect(states.get(TermsOfUse)).toEqual({ state: 'none' })
  })

  it('sends one request while a document is loading, and none for an empty list', async () => {
    const model = new TextModel(service)
    const ctx = new RecordingRetryContext()
    await model.loadDocuments([], 'en', ctx)
    // Not awaited, so the second call finds this load running and sends no request of its own.
    const first = model.loadDocument(ctx, 'en', TermsOfUse)
    await model.loadDocument(ctx, 'en', TermsOfUse)
    await first
    expect(faults.callsOf('GetText')).toHaveLength(1)
  })

  // The last two columns are the expected error class and the number of attempts. NotFound ends
  // the load at the first attempt, while Unavailable is tried three times before it becomes a
  // `LongTermException`.
  it.each([
    ['a refusal', Code.NotFound, NetworkException, 1],
    ['a failure that outlasts the retries', Code.Unavailable, LongTermException, 3],
  ])('keeps %s as the error of that document alone', async (_, code, kind, attempts) => {
    // The failures equal the attempts, so the first document uses them all up and the second loads
    // normally. For Unavailable that gives 3 + 1 = 4 calls.
    faults.fail('GetText', { code, times: attempts })
    const model = new TextModel(service)
    const ctx = new RecordingRetryContext()
    await model.loadDocument(ctx, 'en', Imprint)
    await model.loadDocument(ctx, 'en', TermsOfUse)

    const states = model.documentStates([Imprint, TermsOfUse], 'en')
    expect(states.get(Imprint)?.error).toBeInstanceOf(kind)
    expect(states.get(Imprint)?.data).toBeUndefined()
    expect(states.get(TermsOfUse)?.data).toMatch(/^<h1>Terms of use<\/h1>/)
    expect(faults.callsOf('GetText')).toHaveLength(attempts + 1)
  })

  it('loads a document in German while its English load runs, and keeps both apart', async () => {
    const model = new TextModel(service)
    const ctx = new RecordingRetryContext()
    // The delay applies to one call only. Neither load is awaited before the other starts, so they
    // overlap, and two calls show that the German one was not taken for a repeat of the English
    // one.
    faults.delay('GetText', { ms: 100, times: 1 })
    const english = model.loadDocument(ctx, 'en', Imprint)
    const german = model.loadDocument(ctx, 'de', Imprint)
    expect(model.documentStates([Imprint], 'de').get(Imprint)?.state).toBe('waiting')
    await Promise.all([english, german])

    expect(faults.callsOf('GetText')).toHaveLength(2)
    expect(model.documentStates([Imprint], 'en').get(Imprint)?.data).toMatch(/^<h1>Imprint/)
    expect(model.documentStates([Imprint], 'de').get(Imprint)?.data).toMatch(/^<h1>Impressum/)
    // A language never asked for has no text; it does not borrow one loaded in another language.
    expect(model.documentStates([Imprint], 'fr').get(Imprint)).toEqual({ state: 'none' })
  })

  it('keeps a loaded text while it reloads, and leaves only the error when the reload fails', async () => {
    const model = new TextModel(service)
    const ctx = new RecordingRetryContext()
    await model.loadDocument(ctx, 'en', Imprint)
    // Set only after the first load has succeeded, so the failure hits the reload.
    faults.fail('GetText', { code: Code.NotFound, times: 1 })
    // Left running so that the state in between can be read: waiting, with the old text still
    // there.
    const reload = model.loadDocument(ctx, 'en', Imprint)
    expect(model.documentStates([Imprint], 'en').get(Imprint)).toMatchObject({
      state: 'waiting',
      data: expect.stringMatching(/^<h1>Imprint/),
    })
    await reload

    const state = model.documentStates([Imprint], 'en').get(Imprint)
    expect(state?.data).toBeUndefined()
    expect(state?.error).toMatchObject({ grpcCode: Code.NotFound })
  })
})
