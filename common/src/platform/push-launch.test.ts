/*
 * Checks that a message carried in a page address is taken out once and reaches the app only when
 * its content is acceptable. A fake page supplies the address and records each rewritten URL. The
 * last test hands such a page to `BrowserPushMessaging`, which reads it while being constructed.
 */
import { describe, expect, it } from 'vitest'
import { pushLaunchParameter, takeLaunchPayload } from './push-launch'
import { BrowserPushMessaging, type PushMessage } from './push-messaging'

const event = {
  type: 'EVENT',
  notification_id: 'n-1001-04',
  event_id: 'pe-spring-kickoff',
  title: 'Kick-off & planning? 100%',
}

describe('takeLaunchPayload', () => {
  function page(href: string) {
    const replaced: string[] = []
    return {
      replaced,
      page: {
        location: { href },
        history: {
          state: { kwIndex: 0 },
          // Only records the new URL; `href` stays as it was, so a second take from the same page
          // would find the message again.
          replaceState: (_: unknown, __: string, url?: string) => void replaced.push(url!),
        },
      },
    }
  }
  // `payload` is percent-encoded here, while `rest` is appended raw and can add parameters and a
  // hash.
  const at = (payload: string, rest = '') =>
    `https://app.example/notifications?${new URLSearchParams({ [pushLaunchParameter]: payload })}${rest}`

  it('leaves an address without a message alone', () => {
    const { page: start, replaced } = page('https://app.example/news?tab=country')
    expect(takeLaunchPayload(start)).toBeUndefined()
    expect(replaced).toEqual([])
  })

  it.each([
    ['text that is no JSON', '{"type":', undefined],
    ['JSON that is no object', '["NEWS_ITEM"]', undefined],
    [
      'an id that could route elsewhere',
      JSON.stringify({ ...event, event_id: '../../login' }),
      undefined,
    ],
    [
      'an id with a query of its own',
      JSON.stringify({ ...event, notification_id: 'n?x=1' }),
      undefined,
    ],
    ['entries that are not text', JSON.stringify({ ...event, count: 3, nested: {} }), event],
  ])('takes %s off the address and keeps only a sound message', (_, payload, taken) => {
    const { page: start, replaced } = page(at(payload, '&tab=2#top'))
    expect(takeLaunchPayload(start)).toEqual(taken)
    // The parameter is removed before the payload is parsed, so refused messages leave this same
    // address.
    expect(replaced).toEqual(['/notifications?tab=2#top'])
  })

  it('hands a launching message to the first listener as one that opened the app', () => {
    const { page: start } = page(at(JSON.stringify(event)))
    // The message already waits here, and `onMessage` delivers it synchronously, so nothing is
    // awaited.
    const messaging = new BrowserPushMessaging(start)
    const received: PushMessage[] = []
    messaging.onMessage((message) => received.push(message))
    expect(received).toEqual([{ data: event, opened: true, launched: true }])
  })
})
