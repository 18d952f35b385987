/*
 * Exercises the reference calls end to end: a gateway is started once, and a real gRPC client
 * talks to it over its URL. All cases share that gateway and its database, so their order matters
 * once a case changes stored rows. The expectations rest on the seeded reference data.
 */
import { Code, ConnectError, createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestGateway, type TestGateway } from '../../testing'

let gateway: TestGateway
let client: Client<typeof GatewayService>
beforeAll(async () => {
  gateway = await startTestGateway()
  client = createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))
})
afterAll(() => gateway.close())

describe('reference data of the dev gateway', () => {
  it('lists countries and languages in the stored order', async () => {
    const { supportedCountries } = await client.getSupportedCountries({})
    const { supportedLanguages } = await client.getSupportedLanguages({})
    expect(supportedCountries[0]).toMatchObject({ countryCode: 'DEU', activated: true })
    // Proves that inactive countries are sent along rather than filtered out.
    expect(supportedCountries.some((country) => !country.activated)).toBe(true)
    expect(supportedLanguages.map((language) => language.languageCode)).toContain('gsw')
  })

  // Each row takes a different route through the language fallback: "de-AT" settles for the German
  // text, "de" matches directly, and "fr-CH" ends at English.
  it.each([
    ['de-AT', Document.Imprint, '<h1>Impressum</h1>'],
    ['de', Document.PrivacyPolicy, '<h1>Datenschutzerklärung</h1>'],
    ['fr-CH', Document.TermsOfUse, '<h1>Terms of use</h1>'],
    ['', Document.SpecialOfferRightOfWithdrawal, '<h1>Right of withdrawal</h1>'],
  ])(
    'answers GetText in %j for document %i with the best language',
    async (language, document, start) => {
      const { text } = await client.getText({ language, document })
      expect(text.startsWith(start)).toBe(true)
    },
  )

  it.each([
    [4, Code.InvalidArgument],
    [99, Code.InvalidArgument],
  ])('refuses document number %i', async (document, code) => {
    // The catch turns the rejection into a value to inspect. Should the call succeed by mistake,
    // ConnectError.from would wrap the reply with the code Unknown, and the check below would
    // still fail.
    const failure = await client.getText({ language: 'en', document }).catch((e: unknown) => e)
    expect(ConnectError.from(failure).code).toBe(code)
  })

  it('answers NotFound for a document without any text', async () => {
    // Removes every language of the document, as a remaining English row would be found by the
    // fallback. The rows are not put back, so cases that need the terms of use, such as "fr-CH"
    // above, have to run earlier.
    gateway.store.db.prepare('DELETE FROM legal_text WHERE document = ?').run(Document.TermsOfUse)
    const failure = await client
      .getText({ language: 'en', document: Document.TermsOfUse })
      .catch((e: unknown) => e)
    expect(ConnectError.from(failure).code).toBe(Code.NotFound)
  })

  it('sends the stored limits and leaves out the rest', async () => {
    const reply = await client.getSharedConfigurations({})
    // The 120 comes from a stored row, while the minimum of 0 shows a field that was left out of
    // the reply.
    expect(reply).toMatchObject({
      courseTitleMaxLength: 120,
      courseTitleMinLength: 0,
      specialOfferSupportedCurrencies: ['EUR', 'CHF', 'PLN', 'CZK', 'HUF'],
      newcomerStatusMinimumCareerLevel: 6,
    })
    expect(reply.ssoURL).toMatch(/^https:\/\//)
  })
})
