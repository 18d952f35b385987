/*
 * Runs the language models against a test gateway that is started once and shared by the tests
 * here. Its `faults` object makes chosen calls fail and records the calls made. Nothing clears it
 * between tests, so an injected failure is limited to one call and call counts are compared with
 * an earlier count. The translation cases at the end use no service.
 */
import { Code } from '@connectrpc/connect'
import { lookupTranslations } from '@common/l10n/lookup-translations'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { GatewayService } from '@common/src/services/GatewayService'
import { deepEquals } from '@common/src/utils/selectors'
import type { Faults } from '@dev-gateway/src/faults'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LanguagesModel, LanguagesOnFirstUse, SupportedLanguage } from './languages'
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

/**
 * The constructor starts the load and drops its promise, so a test can only poll the state. "done"
 * covers a failed load too, which lets the failure test wait the same way.
 */
const loaded = (model: LanguagesModel) =>
  vi.waitFor(() => expect(model.supportedLanguages.state).toBe('done'))

describe('LanguagesModel', () => {
  it('loads the languages in order, equal by value to a second load', async () => {
    const first = new LanguagesModel(service)
    const second = new LanguagesModel(service)
    await Promise.all([loaded(first), loaded(second)])
    expect(first.supportedLanguages.data?.[0]).toEqual(new SupportedLanguage('English', 'en'))
    expect(deepEquals(first.supportedLanguages.data, second.supportedLanguages.data)).toBe(true)
  })

  it('keeps a failure of the call as the error', async () => {
    // This has to come before the model is made, because the constructor already sends the request
    // that should fail.
    faults.fail('GetSupportedLanguages', { code: Code.Internal, times: 1 })
    const model = new LanguagesModel(service)
    await loaded(model)
    expect(model.supportedLanguages).toMatchObject({
      state: 'done',
      error: { type: NetworkFailureTypes.UNKNOWN, grpcCode: Code.Internal },
    })
    expect(model.supportedLanguages.error).toBeInstanceOf(NetworkException)
  })
})

describe('LanguagesOnFirstUse', () => {
  it('asks the gateway only when a screen first reads the languages, and only once', async () => {
    // Calls from the earlier tests are still recorded, so this count is the baseline.
    const before = faults.callsOf('GetSupportedLanguages').length
    const languages = new LanguagesOnFirstUse(() => new LanguagesModel(service))
    expect(faults.callsOf('GetSupportedLanguages')).toHaveLength(before)
    const listener = vi.fn()
    // Adding a listener is the first read here: it makes the model and thereby sends the request.
    // The later reads reuse that model, hence exactly one more call.
    languages.addListener(listener)
    await vi.waitFor(() => expect(languages.supportedLanguages.state).toBe('done'))
    expect(listener).toHaveBeenCalled()
    expect(faults.callsOf('GetSupportedLanguages')).toHaveLength(before + 1)
  })
})

describe('SupportedLanguage.translate', () => {
  // Codes match exactly: "ita" is known, while "it" and the capitals "DE" fall back to the name
  // given to the constructor.
  const en = lookupTranslations('en')
  it.each([
    ['de', 'German'],
    ['deu', 'German'],
    ['gsw', 'Swiss German'],
    ['ita', 'Italian'],
    ['it', 'from the back end'],
    ['DE', 'from the back end'],
    ['lb', 'from the back end'],
  ])('names %j %j', (code, name) => {
    expect(new SupportedLanguage('from the back end', code).translate(en)).toBe(name)
  })
})
