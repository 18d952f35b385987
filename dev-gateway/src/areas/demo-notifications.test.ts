/*
 * Checks the seeded demo data against the gateway's own answers: a notification must lead to
 * something its receiver can open, under the names and titles it shows. The first case reads the
 * notification rows straight from the database, then calls the gateway as the partner each row
 * belongs to. The welcome cases look at one slot of the onboarding module through accounts in
 * different positions. Client, gateway and login headers are set up once and shared.
 */
import type { Client } from '@connectrpc/connect'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findAccount } from '../accounts'
import { clientOf, refusalOf } from '../area-testing'
import { startTestGateway, type TestGateway } from '../testing'
import { isInDownline } from './contacts/queries'

let gateway: TestGateway
let client: Client<typeof GatewayService>
/**
 * Login headers by partner id. A notification for a partner who is not in the list given to
 * clientOf would be asked for without a login.
 */
let headers: Record<string, Record<string, string>>

beforeAll(async () => {
  gateway = await startTestGateway()
  ;({ client, headers } = await clientOf(gateway, ['1001', '1002', '2001', '2002', '3002']))
})
afterAll(() => gateway.close())

type Person = { partnerID: string; firstName: string; lastName: string }
type Fields = Record<string, string | number | Person | string[] | undefined>

describe('the demo notifications', () => {
  it('each open the item they name, as its partner sees it, under the names they show', async () => {
    const { db } = gateway.store
    const rows = db
      .prepare('SELECT notification_id, partner_id, kind, fields FROM notifications')
      .all() as { notification_id: string; partner_id: string; kind: string; fields: string }[]
    // Without this, an empty table would pass, since the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(15)
    // Mismatches are collected instead of thrown, so one run lists every broken notification.
    const wrong: string[] = []
    const check = (row: (typeof rows)[number], what: string, ok: boolean) => {
      if (!ok) wrong.push(`${row.notification_id} (${row.kind}): ${what}`)
    }
    // Compares the names copied into the notification with those of the account. An id without an
    // account yields undefined names and so does not match stored ones.
    const named = (person: Person | undefined) => {
      const account = person && findAccount(db, person.partnerID)
      return account?.firstName === person?.firstName && account?.lastName === person?.lastName
    }
    for (const row of rows) {
      const f = JSON.parse(row.fields) as Fields
      const as = { headers: headers[row.partner_id] }
      // The promise is awaited twice but the request is sent once. A refusal becomes undefined,
      // which then fails the comparison with the stored title.
      const opened = async <T>(call: Promise<T>) =>
        (await refusalOf(call)) === undefined ? await call : undefined
      switch (row.kind) {
        case 'newsItem':
        case 'countryNewsItem': {
          const reply = await opened(client.getNewsItem({ newsID: String(f.newsID) }, as))
          check(row, `opens ${f.newsID}`, reply?.newsItem?.headline === f.headline)
          if (row.kind === 'newsItem') check(row, 'its author', named(f.author as Person))
          break
        }
        case 'event':
        case 'countryEvent':
        case 'countrySpecialOffer': {
          const reply = await opened(client.getEvent({ eventID: String(f.eventID) }, as))
          check(row, `opens ${f.eventID}`, reply?.event?.title === f.title)
          if (row.kind === 'event') check(row, 'its author', named(f.author as Person))
          break
        }
        case 'processingCourse':
        case 'partnerCourse':
        case 'countryManagerRemovedCountryForCourse': {
          const reply = await opened(client.getCourse({ courseID: String(f.courseID) }, as))
          // Course notifications carry the title under one of two field names, depending on their
          // kind.
          check(row, `opens ${f.courseID}`, reply?.course?.title === (f.title ?? f.courseTitle))
          break
        }
        case 'startedOnboarding':
        case 'finishedOnboarding':
        case 'finishedStarterseminar': {
          const partner = f.partnerInfo as Person
          check(row, 'names its partner', named(partner))
          check(row, 'of the downline', isInDownline(db, row.partner_id, partner.partnerID))
          break
        }
        case 'finishedOnboardingDigest':
          // The digest stores bare ids, so there are no names to compare, only membership of the
          // downline.
          for (const id of f.partnerIds as string[]) {
            check(row, `lists ${id} of the downline`, isInDownline(db, row.partner_id, id))
          }
          break
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('the optional welcome slot', () => {
  // Gives undefined when the module has no entry for the slot at all, which differs from an entry
  // without a course.
  const welcomeSlot = async (partnerId: string) =>
    (await client.getOnboardingModule({}, { headers: headers[partnerId] })).courses.find(
      (entry) => entry.skeletonID === '3',
    )

  it('is there for the account that may record its welcome, to upload into', async () => {
    expect(await welcomeSlot('2001')).toMatchObject({ skeletonID: '3', isReplaced: false })
    const upload = await client.replaceOnboardingCourse(
      {
        skeletonID: '3',
        title: 'Welcome from Carla',
        description: 'A few words for everyone who joins.',
        countries: ['DEU'],
      },
      { headers: headers['2001'] },
    )
    // The upload is only announced here and no file is sent. The next case still expects 3002 to
    // see the welcome of 1001.
    expect(upload.error).toBeUndefined()
    expect(upload.videoUploadURL).not.toBe('')
  })

  it('shows the upline’s welcome to its downline, and nothing to a partner without either', async () => {
    expect((await welcomeSlot('3002'))?.course?.id).toBe('onboarding-3-1001')
    expect(await welcomeSlot('2002')).toBeUndefined()
  })
})
