/*
 * Runs the contact service against a real test gateway, over gRPC and again over gRPC-web. One
 * gateway is started for the file and shared by the tests, which read from it under different
 * partner ids to check what each caller may see. The last group uses an unreachable port to check
 * how retries end. Ids and names in the expectations refer to the gateway's own test data, so a
 * change there can break them.
 */
import { Code } from '@connectrpc/connect'
import type { Interceptor } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { LongTermException, NetworkException } from '@common/src/integration/NetworkException'
import { PictureSize } from '@common/src/integration/ProfilePictureModel'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import type { GatewayTransportFactory } from '@common/src/services/GatewayService'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'
import { sessionTokens, startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LeaderFilter } from '../models/ContactFilter'
import { PartnerContact } from '../models/PartnerContact'
import { ContactService } from './ContactService'

let gateway: TestGateway
// Must finish before `serviceFor` runs, since that needs the gateway for both the session tokens
// and the port.
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

/**
 * gRPC runs over HTTP/2, while gRPC-web also works over HTTP/1.1, which is pinned here so that the
 * two runs really differ on the wire.
 */
const transports: [string, GatewayTransportFactory][] = [
  ['gRPC', (options) => createGrpcTransport(options)],
  ['gRPC-web', (options) => createGrpcWebTransport({ ...options, httpVersion: '1.1' })],
]

/**
 * Gives a service signed in as `partnerId`. Tokens are fetched once per service, and the
 * interceptor puts the access token on a request before passing it on.
 */
async function serviceFor(partnerId: string, transport: GatewayTransportFactory) {
  const tokens = await sessionTokens(gateway, partnerId)
  const signedIn: Interceptor = (next) => (req) => {
    req.header.set('authorization', tokens.accessToken)
    return next(req)
  }
  return new ContactService(
    nodeGatewayService(gateway.port, { transport, authInterceptor: signedIn }),
  )
}

/**
 * Turns a rejection into a value that can be inspected. Both handlers go to one `then`, so the
 * error thrown on success is not caught by the second handler and fails the test; a trailing
 * `catch` would swallow it.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the call succeeded')
    },
    (error: unknown) => error,
  )
}

/**
 * A fresh context per call keeps the recorded waits of one call out of the next.
 */
const ctx = () => new RecordingRetryContext('1004')

describe.each(transports)('ContactService against the dev gateway over %s', (_, transport) => {
  it('loads the own profile with sponsor and leader ids, and the sponsor and leader', async () => {
    const service = await serviceFor('1001', transport)
    const own = await service.loadOwnProfile(ctx())
    expect(own).toMatchObject({
      partnerId: '1001',
      firstName: 'Anna',
      lastName: 'Berger',
      sponsorId: '0802',
      nextOlPlusId: '0801',
      canSkipOnboarding: true,
    })
    expect(own.address?.formatted).toBe('Friedrichstraße 101\nGermany 10117 Berlin')
    const sponsor = await service.loadSponsor(ctx())
    // `loadSponsor` passes no sponsor id to the converter, so the contact carries undefined here
    // although the own profile above has one.
    expect(sponsor).toMatchObject({ partnerId: '0802', sponsorId: undefined })
    expect((await service.loadLeader(ctx())).partnerId).toBe('0801')
  })

  it('pages through the downline in name order with a stable tie-breaker', async () => {
    const service = await serviceFor('1001', transport)
    const first = await service.searchDownlineContacts(ctx(), '', [], 0)
    // The offset equals the page size, so this page must start right after the last entry of the
    // first.
    const second = await service.searchDownlineContacts(ctx(), '', [], 200)
    expect(first.contacts).toHaveLength(200)
    expect(first.totalCount).toBeGreaterThan(200)
    // Holds only while the test data has at most 400 downline entries; with 250 in total, the
    // second page would have 50.
    expect(second.contacts).toHaveLength(first.totalCount - 200)
    const all = [...first.contacts, ...second.contacts]
    const ids = all.map((contact) => (contact as PartnerContact).partnerId)
    // A set drops repeated ids, so equal sizes prove that no partner appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
    for (let i = 1; i < all.length; i++) {
      // Neighbours must be in name order, and equal names must have rising ids. Without that
      // second rule, entries with the same name could change places between two requests and be
      // repeated or lost at the page border.
      const order = all[i - 1].compareByNameTo(all[i])
      expect(order < 0 || (order === 0 && ids[i - 1] < ids[i])).toBe(true)
    }
  })

  it('narrows the search by name prefix and by filter at the gateway', async () => {
    const service = await serviceFor('1001', transport)
    const byName = await service.searchDownlineContacts(ctx(), 'kel', [], 0)
    expect(byName.contacts.map((c) => c.lastName)).toContain('Keller')
    // The prefix may start any word of the full name, so "Kel" counts at the beginning or after a
    // space but not in the middle of a word.
    expect(byName.contacts.every((c) => /(^| )kel/i.test(`${c.firstName} ${c.lastName}`))).toBe(
      true,
    )
    // The same filter is used twice: as a message for the gateway, then locally through `matches`,
    // so the two must agree on who is a leader.
    const leaders = await service.searchDownlineContacts(ctx(), '', new LeaderFilter().toProto(), 0)
    expect(leaders.totalCount).toBeGreaterThan(0)
    expect(leaders.contacts.every((c) => new LeaderFilter().matches(c))).toBe(true)
    // A percent sign is a wildcard in SQL LIKE patterns; zero hits show that it is searched for as
    // plain text.
    const wildcard = await service.searchDownlineContacts(ctx(), '%', [], 0)
    expect(wildcard.totalCount).toBe(0)
  })

  it('answers a picture in the asked size, and empty bytes for a partner without one', async () => {
    const service = await serviceFor('1001', transport)
    const large = await service.loadProfilePicture(ctx(), '1001', PictureSize.Large)
    const medium = await service.loadProfilePicture(ctx(), '0801', PictureSize.Medium)
    expect(Array.from(large.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47])
    expect(large.length).toBeGreaterThan(medium.length)
    // A missing picture is a normal reply of length zero, unlike a partner outside the downline,
    // which fails as not found.
    expect(await service.loadProfilePicture(ctx(), '1003', PictureSize.Medium)).toHaveLength(0)
  })

  it('gives the newcomer status to the sponsor and to leaders', async () => {
    const sponsor = await serviceFor('1002', transport)
    const status = await sponsor.getNewcomerStatus(ctx(), '1004')
    expect(status).toMatchObject({ isOnboardingCompleted: true, hasOnboardingStatus: true })
    expect(status.isStarterSeminarM3Completed).toBe(false)
    // A seminar that is not completed still has a date object, set to time 0, so the flag has to
    // be checked before the date is used.
    expect(status.starterSeminarM3CompletedAt.getTime()).toBe(0)
  })

  // Ben (1002) is in Anna's downline; Anna is not in Ben's, nor is Sunrise Vital, Anna's other
  // direct partner. Every such id must look as if it did not exist.
  it.each([
    ['a profile of the upline', (s: ContactService) => s.loadProfile(ctx(), '1001')],
    ['a profile beside the caller', (s: ContactService) => s.loadProfile(ctx(), '1003')],
    ['an unknown profile', (s: ContactService) => s.loadProfile(ctx(), 'no-such-partner')],
    [
      'a picture beside the caller',
      (s: ContactService) => s.loadProfilePicture(ctx(), '1003', PictureSize.Small),
    ],
    [
      'a newcomer status beside the caller',
      (s: ContactService) => s.getNewcomerStatus(ctx(), '1003'),
    ],
  ])('answers %s as not found', async (_case, call) => {
    // The table holds functions, not promises, because the service exists only once the test runs.
    const ben = await serviceFor('1002', transport)
    const error = await failureOf(call(ben))
    expect(error).toBeInstanceOf(NetworkException)
    expect((error as NetworkException).grpcCode).toBe(Code.NotFound)
  })

  it('keeps the newcomer status of a downline partner from a viewer below the minimum level', async () => {
    // Clara (1004) is the sponsor of nobody; Ben's newcomer Nico (3002) is seen by Ben as sponsor,
    // while Anna, above, is TL and below the shared minimum of OL.
    const anna = await serviceFor('1001', transport)
    // Being above a partner is not enough: the sponsor sees the status, others need the minimum
    // level. The refusal is again "not found", so it does not reveal that the status exists.
    const error = await failureOf(anna.getNewcomerStatus(ctx(), '3002'))
    expect((error as NetworkException).grpcCode).toBe(Code.NotFound)
    const ben = await serviceFor('1002', transport)
    expect((await ben.getNewcomerStatus(ctx(), '3002')).hasOnboardingStatus).toBe(true)
  })

  it('searches only the caller’s own downline', async () => {
    const ben = await serviceFor('1002', transport)
    // The empty query and filter list ask for the whole downline, so the missing ids are left out
    // by the gateway and not by a search term. The caller is not part of the own result either.
    const result = await ben.searchDownlineContacts(ctx(), '', [], 0)
    const ids = result.contacts.map((c) => (c as PartnerContact).partnerId)
    expect(ids).toContain('1004')
    expect(ids).not.toContain('1001')
    expect(ids).not.toContain('1003')
  })
})

describe('ContactService failures', () => {
  it('gives up on a gateway that cannot be reached after its retries', async () => {
    // Nothing is expected to listen on port 1, so the attempts fail without a gateway being
    // started.
    const service = new ContactService(nodeGatewayService(1))
    const retry = new RecordingRetryContext('1001')
    await expect(service.loadOwnProfile(retry)).rejects.toBeInstanceOf(LongTermException)
    // The context records the waits, which shows that the call was retried after two of them
    // before the error was passed on.
    expect(retry.sleeps).toHaveLength(2)
  })
})
