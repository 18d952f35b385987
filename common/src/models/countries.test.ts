/*
 * Runs `CountriesModel` against a test gateway started once on a port of its own, and checks
 * country names without it. The model loads from its constructor, so the tests either look at the
 * snapshot at once or poll until it is done. Gateway, faults and store are shared by all tests, so
 * each change to them has to be undone.
 */
import { Code } from '@connectrpc/connect'
import { lookupTranslations } from '@common/l10n/lookup-translations'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { GatewayService } from '@common/src/services/GatewayService'
import type { Faults } from '@dev-gateway/src/faults'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CountriesModel, SupportedCountry, translateCountry } from './countries'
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
beforeEach(() => faults.clear())

/**
 * The constructor does not hand out the promise of its first load, hence the polling. 'done'
 * covers a failed load too, so callers still have to check for data or an error.
 */
function loaded(model: CountriesModel): Promise<void> {
  return vi.waitFor(() => expect(model.supportedCountries.state).toBe('done'))
}

describe('CountriesModel', () => {
  it('is waiting at once, ignores a second load meanwhile, and holds the list in order', async () => {
    const model = new CountriesModel(service)
    expect(model.supportedCountries.state).toBe('waiting')
    const listener = vi.fn()
    // The listener joins after the constructor has already moved the model to waiting, so the one
    // call expected below is the end of the load.
    model.addListener(listener)
    // This comes while the first load is running and must not send a second request, which the
    // call count below confirms.
    await model.loadSupportedCountries()
    await loaded(model)

    expect(faults.callsOf('GetSupportedCountries')).toHaveLength(1)
    expect(listener).toHaveBeenCalledOnce()
    const countries = model.supportedCountries.data ?? []
    expect(countries[0]).toEqual(new SupportedCountry('Germany', 'DEU', true))
    expect(countries.map((country) => country.code)).toContain('XKX')
  })

  it('keeps a failure as the error, and a new load replaces it with the list', async () => {
    // Only the first call fails. A retry inside the load would succeed and hide the error, so the
    // expectation below also shows that a load makes a single attempt.
    faults.fail('GetSupportedCountries', { code: Code.Unavailable, times: 1 })
    const model = new CountriesModel(service)
    await loaded(model)
    expect(model.supportedCountries).toMatchObject({
      state: 'done',
      error: { type: NetworkFailureTypes.UNAVAILABLE, grpcCode: Code.Unavailable },
    })
    expect(model.supportedCountries.error).toBeInstanceOf(NetworkException)
    expect(model.supportedCountries.data).toBeUndefined()

    const reload = model.loadSupportedCountries()
    // Read before the await, to see the state while the reload is still running.
    expect(model.supportedCountries.state).toBe('waiting')
    expect(model.supportedCountries.data).toBeUndefined()
    await reload
    expect(model.supportedCountries.error).toBeUndefined()
    expect(model.supportedCountries.data?.length).toBeGreaterThan(20)
  })

  it('holds an empty list for a reply without countries', async () => {
    // The savepoint lets the deletion be undone. The rollback stands in `finally` so that a failed
    // expectation does not leave later tests without countries, and the release is needed because
    // rolling back to a savepoint keeps it open.
    gateway.store.db.exec('SAVEPOINT empty; DELETE FROM supported_country')
    try {
      const model = new CountriesModel(service)
      await loaded(model)
      expect(model.supportedCountries).toEqual({ state: 'done', data: [] })
    } finally {
      gateway.store.db.exec('ROLLBACK TO empty; RELEASE empty')
    }
  })
})

describe('country names', () => {
  const en = lookupTranslations('en')

  // A known code wins over the fallback, so 'CHE' gives 'Switzerland' despite 'Schweiz'. Codes are
  // case-sensitive, and an unknown one gives the fallback or undefined.
  it.each([
    ['DEU', undefined, 'Germany'],
    ['LUX', undefined, 'Luxembourgh'],
    ['CHE', 'Schweiz', 'Switzerland'],
    ['deu', undefined, undefined],
    ['XKX', undefined, undefined],
    ['XKX', 'Kosovo', 'Kosovo'],
  ])('translateCountry(%j, fallback %j) gives %j', (code, fallback, name) => {
    expect(translateCountry(en, code, fallback)).toBe(name)
  })

  it('names a country without a text of its own by the back end name', () => {
    expect(new SupportedCountry('Kosovo', 'XKX', false).translate(en)).toBe('Kosovo')
    // The English text and the back end name are both 'Germany', so they could not show which one
    // was used. This table inherits from `en` and overrides one getter, leaving `en` itself
    // unchanged.
    const table = Object.create(en, { countryGermany: { get: () => 'Deutschland' } }) as typeof en
    expect(new SupportedCountry('Germany', 'DEU', true).translate(table)).toBe('Deutschland')
  })
})
