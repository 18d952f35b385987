/*
 * Checks how push payloads and gateway records become notifications, which texts those yield, what
 * opening one does, and how elapsed time is shortened. The tables send raw objects through the
 * real conversion, and its result goes on to the text and target functions, so a change in the
 * conversion can also fail the later groups. The news and contacts navigators are fakes that log
 * calls as strings, which lets a test compare what was opened, in which order, and with which
 * replace flag. The elapsed-time cases pass in a fixed current time.
 */
import { create } from '@bufbuild/protobuf'
import { describe, expect, it, vi } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { NotificationSchema } from '@common/gen/proto/gateway/notifications_pb'
import { Profile } from '@common/src/integration/Profile'
import type { KwNavigator } from '@common/src/routing'
import { toElapsedTimeShort } from './elapsed-time'
import { NotificationID, type Notification } from './Notification'
import {
  MalformedPayloadError,
  notificationFromApi,
  notificationFromPayload,
} from './notification-conversions'
import {
  enableActionButton,
  openNotification,
  type NotificationTargets,
} from './notification-targets'
import { notificationDescription, notificationTitle } from './notification-texts'

/**
 * Shared valid payload. Cases spread it and override a single key, so a failing case points at
 * that key; removing a key here would change the meaning of the tables that reuse it.
 */
const news = {
  type: 'NEWS_ITEM',
  notification_id: 'n1',
  news_id: 'news-1',
  headline: 'Autumn',
  state: 'Created',
  author_partner_id: '7',
}

describe('a push payload', () => {
  // The third column lists just the fields under test, because toMatchObject ignores others. An
  // undefined there means that the payload must yield no notification at all, which differs from
  // the throwing cases in the next table.
  it.each<[string, Record<string, unknown>, Partial<Notification> | undefined]>([
    [
      'a news item at the top level',
      news,
      { kind: 'NEWS_ITEM', notificationId: 'n1', newsId: 'news-1', state: 'Created' },
    ],
    [
      'the same under "data", which wins',
      { data: news, type: 'EVENT' },
      { kind: 'NEWS_ITEM', newsId: 'news-1' },
    ],
    ['a type compared exactly', { ...news, type: 'news_item' }, undefined],
    ['no type', { headline: 'x' }, undefined],
    [
      'a digest without count',
      { type: 'FINISHED_ONBOARDING_DIGEST' },
      { count: 0, notificationId: '' },
    ],
    ['a digest counting "abc"', { type: 'FINISHED_ONBOARDING_DIGEST', count: 'abc' }, { count: 0 }],
    ['a digest counting "12"', { type: 'FINISHED_ONBOARDING_DIGEST', count: '12' }, { count: 12 }],
    [
      'a course in the starter seminar',
      {
        type: 'PROCESSING_COURSE',
        course_title: 'C',
        course_id: 'c',
        state: 'Successful',
        module: 'StarterSeminar',
      },
      { module: 'STARTERSEMINAR', state: 'Successful' },
    ],
    [
      'a country manager naming no known module',
      {
        type: 'COUNTRY_MANAGER_DELETED_COURSE',
        course_title: 'C',
        country_manager_id: '9',
        module_id: 'STARTERSEMINAR',
      },
      { moduleId: 'ONBOARDING' },
    ],
    [
      'a developer message without title',
      { type: 'DEVELOPER', body: 'b' },
      { developerTitle: undefined, body: 'b' },
    ],
    ['an unknown state', { ...news, state: 'Exploded' }, { state: 'Unknown' }],
  ])('of %s', (_, payload, expected) => {
    const n = notificationFromPayload(payload)
    // toMatchObject needs an object to compare with, so the cases without a notification take
    // their own assertion.
    if (expected === undefined) expect(n).toBeUndefined()
    else expect(n).toMatchObject(expected)
  })

  // Here the type is known but its content is unusable, which must throw, whereas an unknown or
  // absent type gives undefined. A developer message without a body fails, while the table above
  // accepts one without a title.
  it.each([
    ['a required key missing', { type: 'DEVELOPER' }],
    ['a key that is not text', { ...news, headline: 5 }],
    ['a notification id that is not text', { ...news, notification_id: 12 }],
  ])('fails with %s', (_, payload) => {
    expect(() => notificationFromPayload(payload)).toThrow(MalformedPayloadError)
  })

  it('reads a sender without names from a partner message', () => {
    const n = notificationFromPayload({
      type: 'PARTNER_MESSAGE',
      message: 'hi',
      sender_partner_id: '5',
    })
    // The expected profile is built from the id alone, so absent name keys must neither throw nor
    // leave made-up names behind.
    expect(n).toMatchObject({ sender: new Profile('5') })
  })
})

describe('a gateway record', () => {
  it('is keyed by its notification id, else its storage id', () => {
    // Varies the two ids and keeps the rest fixed. The chosen payload case has no fields of its
    // own to fill, and the closing assertion is needed because the conversion may return
    // undefined.
    const record = (notificationID: string, storageID: string) =>
      notificationFromApi(
        create(NotificationSchema, {
          notificationID,
          storageID,
          status: 1,
          payload: { case: 'unlockedOptionalWelcomeVideoFeature', value: {} },
        }),
      )!
    expect(NotificationID.indexableID(record('', 's-1'))).toBe('s-1')
    expect(NotificationID.indexableID(record('n-1', 's-1'))).toBe('n-1')
    expect(record('n-1', '').status).toBe('New')
  })

  it('takes the module from "module", not "moduleID", and none without a payload', () => {
    // The two module fields carry different numbers, so the expected ONBOARDING can be traced to
    // module 0 and not to moduleID 2. State 1 has to read as Successful.
    const course = create(NotificationSchema, {
      payload: {
        case: 'processingCourse',
        value: { title: 'C', moduleID: 2, module: 0, state: 1 },
      },
    })
    expect(notificationFromApi(course)).toMatchObject({ module: 'ONBOARDING', state: 'Successful' })
    expect(notificationFromApi(create(NotificationSchema, {}))).toBeUndefined()
  })
})

describe('the texts of a notification', () => {
  it('name the country, or the company where the code is unknown', () => {
    // Varies the country code alone. DEU has a translated name that appears in the sentence, while
    // XXX has none and must bring in the company wording.
    const country = (code: string) =>
      notificationDescription(
        {
          kind: 'COUNTRY_EVENT',
          notificationId: '',
          eventTitle: 'Gala',
          eventId: 'e',
          state: 'Created',
          country: code,
        },
        t,
      )
    expect(country('DEU')).toContain('Germany')
    expect(country('XXX')).toContain(t.inspireUploadedByKW)
  })

  it('count the digest, and leave the content kinds without a title', () => {
    const digest = (count: number) =>
      notificationDescription({ kind: 'FINISHED_ONBOARDING_DIGEST', notificationId: '', count }, t)
    expect([digest(0), digest(1), digest(3)]).toEqual([
      'No partner finished the Onboarding.',
      '1 partner finished the Onboarding.',
      '3 partners finished the Onboarding.',
    ])
    // An empty string, not undefined, is expected: undefined is what a developer notification
    // without a title gives.
    expect(notificationTitle(notificationFromPayload(news)!, t)).toBe('')
  })
})

describe('the target of a notification', () => {
  // One navigator mock serves the whole group and its calls are not logged, so openings that go
  // through pushNamed would not show up in the calls arrays.
  const navigator = { pushNamed: vi.fn(async () => undefined) } as unknown as KwNavigator
  // Builds a fresh log per call, so two openings in one test stay apart. Events, review and the
  // course features are left out, which is why the event and partner course cases below expect a
  // disabled action.
  const targets = (): NotificationTargets & { calls: string[] } => {
    const calls: string[] = []
    return {
      calls,
      navigator,
      news: {
        // The void operator drops the number that push returns, so that the fake resolves to
        // nothing. The flag becomes part of the text, as in "news news-1 true".
        pushPartnerNewsDetailsScreen: async (_n, id, replace) =>
          void calls.push(`news ${id} ${replace}`),
        pushCountryNewsDetailsScreen: async (_n, id, replace) =>
          void calls.push(`country news ${id} ${replace}`),
      },
      contacts: {
        pushPartnerProfileScreen: async (_n, id, options) =>
          void calls.push(`profile ${id} ${options?.replace}`),
        pushAudienceSelectionScreen: async () => undefined,
      },
    }
  }

  it('replaces the history from a push and opens over the list from the list', async () => {
    const n = notificationFromPayload(news)!
    const fromPush = targets()
    // Without a third argument the stack is replaced, hence the "true" in the first logged call;
    // the list passes false explicitly.
    await openNotification(n, fromPush)
    const fromList = targets()
    await openNotification(n, fromList, false)
    expect([...fromPush.calls, ...fromList.calls]).toEqual([
      'news news-1 true',
      'news news-1 false',
    ])
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a failed news item', { ...news, state: 'FailedProcessing' }, false],
    ['a news id that would route elsewhere', { ...news, news_id: '../menu' }, false],
    [
      'an event, while no events feature is in the app',
      { type: 'EVENT', title: 'E', event_id: 'e1', state: 'Created', author_partner_id: '7' },
      false,
    ],
    [
      'a partner course, whose review no feature offers',
      {
        type: 'PARTNER_COURSE',
        course_title: 'C',
        course_id: 'c',
        state: 'New',
        module: 'Business',
      },
      false,
    ],
    ['a started onboarding', { type: 'STARTED_ONBOARDING', partner_id: '9' }, true],
  ])('enables the action of %s: %s', async (_, payload, enabled) => {
    const n = notificationFromPayload(payload)!
    const open = targets()
    // The button state and the actual opening are checked against the same expectation, so the two
    // functions cannot drift apart for these kinds: a disabled action must also open nothing.
    expect(enableActionButton(n, open)).toBe(enabled)
    await openNotification(n, open)
    expect(open.calls.length > 0).toBe(enabled)
  })
})

describe('the short elapsed time', () => {
  const now = new Date('2026-06-10T12:00:00Z')
  const ago = (ms: number) => toElapsedTimeShort(new Date(now.getTime() - ms), t, now)
  const s = 1000
  const min = 60 * s
  const h = 60 * min
  // The unit is settled before rounding: 59 min 31 s reads 60m, not 1h, and 23 h 31 min reads 24h,
  // not 1d. Exactly half a unit goes down and anything above goes up, so 1 h 30 min is 1h but 1 h
  // 31 min is 2h, and 36 h is 1d but 37 h is 2d. A time in the future reads as now.
  it.each([
    [59 * s, 'now'],
    [60 * s, '1m'],
    [min + 31 * s, '2m'],
    [59 * min + 31 * s, '60m'],
    [h + 30 * min, '1h'],
    [h + 31 * min, '2h'],
    [12 * h + 59 * min, '13h'],
    [23 * h + 31 * min, '24h'],
    [36 * h, '1d'],
    [37 * h, '2d'],
    [-5 * min, 'now'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text)
  })
})
