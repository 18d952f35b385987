// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryAnalytics } from '../platform/analytics'
import { MemoryShareSheet, type ShareSheet } from '../platform/share-sheet'
import { AnalyticsService } from '../services/analytics'
import { shareNative } from './share-native'

// Buttons are attached to the shared document body, so they are removed before the next test adds
// its own.
afterEach(() => document.body.replaceChildren())

function setUp(shareSheet: ShareSheet = new MemoryShareSheet()) {
  const analytics = new MemoryAnalytics()
  void analytics.setCollectionEnabled(true)
  return { analytics, shareSheet, service: new AnalyticsService(analytics) }
}

describe('shareNative', () => {
  it('reports the share and opens the sheet with the text and subject at the control', async () => {
    const { analytics, service } = setUp()
    const sheet = new MemoryShareSheet()
    // The button has to be in the document: shareNative gives up before doing anything when its
    // control is not connected.
    const button = document.body.appendChild(document.createElement('button'))

    await shareNative(
      { element: button, shareSheet: sheet, analytics: service },
      'Spring event',
      'event',
      'e-17',
      'https://share.example/e-17',
    )

    // shareNative passes on just the content type and the item id; the method "native" is added by
    // the analytics service.
    expect(analytics.events.map(({ name, parameters }) => [name, parameters])).toEqual([
      ['share', { content_type: 'event', item_id: 'e-17', method: 'native' }],
    ])
    // happy-dom does no layout, so the box is all zeros. A zero-sized box still counts as one;
    // shareNative refuses a control that has no client rects.
    expect(sheet.shared).toEqual([
      {
        text: 'https://share.example/e-17',
        subject: 'Spring event',
        anchor: { left: 0, top: 0, width: 0, height: 0 },
      },
    ])
  })

  // Each row holds the outcome the sheet reports and how often onCopied must then run: "copied"
  // raises the counter from 0 to 1, "sheet" leaves it at 0.
  it.each([
    ['copied the link', 'copied', 1],
    ['opened a sheet', 'sheet', 0],
  ] as const)('tells the user only when the share %s', async (_, outcome, notices) => {
    const { service } = setUp()
    const button = document.body.appendChild(document.createElement('button'))
    let told = 0
    await shareNative(
      {
        element: button,
        shareSheet: new MemoryShareSheet(outcome),
        analytics: service,
        onCopied: () => (told += 1),
      },
      'Spring event',
      'event',
      'e-17',
      'https://share.example/e-17',
    )
    expect(told).toBe(notices)
  })

  // Both rows end at the box check, which comes before the analytics call, so neither an event nor
  // a share may be recorded.
  it.each([
    ['no control', () => null],
    ['a control that is not on the page', () => document.createElement('button')],
  ])('does nothing and reports nothing from %s', async (_, element) => {
    const { analytics, service } = setUp()
    const sheet = new MemoryShareSheet()
    await shareNative(
      { element: element(), shareSheet: sheet, analytics: service },
      's',
      'course',
      'c-1',
      't',
    )
    expect(analytics.events).toEqual([])
    expect(sheet.shared).toEqual([])
  })

  // The sheet rejects after the event was tracked; shareNative swallows the error, so its promise
  // still resolves.
  it('completes normally when the sheet fails', async () => {
    const { service } = setUp()
    const failing: ShareSheet = {
      share: async () => {
        throw new Error('no share target')
      },
    }
    const button = document.body.appendChild(document.createElement('button'))
    await expect(
      shareNative(
        { element: button, shareSheet: failing, analytics: service },
        's',
        'newsItem',
        'n-1',
        't',
      ),
    ).resolves.toBeUndefined()
  })
})
