// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import { MemoryVideoController } from '@common/src/platform/video-controller'
import { Config } from '@common/src/services/configuration'
import type { GatewayService } from '@common/src/services/GatewayService'
import { SharedConfigModel } from '@common/src/services/shared-configurations'
import { sharedConfigRows } from '../models/shared-config-rows'
import { remoteConfigRows } from './RemoteConfigScreen'
import { VideoPlayerScreen, type MakeController } from './VideoPlayerScreen'

// Unmounts each rendered screen, so a lookup by test id cannot find an element left by an earlier
// test.
afterEach(cleanup)

const config = Config.fromJson({
  instabugToken: 'token',
  gateway: { url: 'g' },
  passwordResetURL: 'https://sso.example/reset',
  quillmarkGroupsURL: 'https://office.example/groups',
})

describe('the shared configuration table', () => {
  it('shows the built-in defaults and the start-up addresses before a load', () => {
    // The rows have to come from the defaults and the config alone: a call to a method of this
    // empty gateway would throw.
    const rows = sharedConfigRows(new SharedConfigModel(config, {} as GatewayService))
    // Group headings count as rows too. A setting added to the table changes this number, and one
    // added near the top also moves the row checked at index 38.
    expect(rows).toHaveLength(62)
    expect(rows.slice(0, 5)).toEqual([
      { key: 'passwordResetURL', value: 'https://sso.example/reset' },
      { key: 'quillmarkURL', value: 'https://office.example/groups' },
      { key: 'coursesConfig', value: '', group: true },
      { key: 'titleMinLength', value: '5' },
      { key: 'titleMaxLength', value: '150' },
    ])
    // Collects the values of all rows with the key, so the one-element arrays expected below also
    // prove that the key occurs once.
    const byKey = (key: string) => rows.filter((row) => row.key === key).map((row) => row.value)
    expect(byKey('imageFileValidExtensions')).toEqual(['[jpeg, png, jpg]'])
    expect(byKey('newcomerStatusMinimumCareerLevel')).toEqual(['OL'])
    expect(rows[38]).toEqual({ key: 'priceMaxValue', value: '999999' })
  })
})

describe('the remote configuration table', () => {
  it('names each source and shows an empty value without one', () => {
    // The map's order is the order of the rows. The last entry has no value at all, which is the
    // case that has to end as an empty cell.
    const rows = remoteConfigRows(
      new Map([
        ['a', { value: '1', source: 'remote' as const }],
        ['b', { value: 'x', source: 'default' as const }],
        ['c', { source: 'static' as const }],
      ]),
    )
    expect(rows.map((row) => row.cells)).toEqual([
      ['a', '1', 'Remote'],
      ['b', 'x', 'Default'],
      ['c', '', 'Static'],
    ])
  })
})

describe('the video test', () => {
  // The sources array is created once with the element. The screen's own state changes therefore
  // see the same array and do not run its effect again.
  const render = (makeController: MakeController) =>
    renderKit(
      <TranslationsProvider translations={t}>
        <VideoPlayerScreen makeController={makeController} sources={['low.mp4', 'high.mp4']} />
      </TranslationsProvider>,
    )

  it('makes the second player once the first is ready and shows both when it is', async () => {
    const made: string[] = []
    render((source) => {
      made.push(source)
      return new MemoryVideoController(source, { durationMs: 1000, aspectRatio: 16 / 9 })
    })
    const ready = (id: string) => screen.getByTestId(id).dataset.ready
    // Waiting for the second surface is enough, as the screen sets both players in one update.
    await waitFor(() => expect(ready('developer_video_high')).toBe('true'))
    // Exactly two entries in this order show that the second came after the first and that no
    // render made a player again.
    expect(made).toEqual(['low.mp4', 'high.mp4'])
    expect(ready('developer_video_low')).toBe('true')
  })

  it('shows an error when a video cannot be loaded', async () => {
    render((source) => {
      const controller = new MemoryVideoController(source, { durationMs: 1000 })
      // Set before the controller is returned, so the screen's call of initialize already rejects.
      // The first video fails here, and the second is never made.
      controller.failInitialize = new Error('no such file')
      return controller
    })
    expect((await screen.findByRole('alert')).textContent).toContain('no such file')
  })
})

describe('the request settings', () => {
  it('sets 1 s for 0, leaves an empty entry alone, and shows the time-out in force', async () => {
    const { RequestSettingsScreen } = await import('./RequestSettingsScreen')
    let timeoutSeconds = 10
    const gateway = {
      // A getter, so each read of config sees the variable's present value. The screen reads it
      // once at the start and again after resetClient.
      get config() {
        return { timeoutSeconds }
      },
      resetClient: (ms: number) => (timeoutSeconds = Math.floor(ms / 1000)),
    } as unknown as GatewayService
    renderKit(<RequestSettingsScreen gatewayService={gateway} />)
    const button = screen.getByText('Set Global Request Settings')
    const shown = () => screen.getByTestId('developer_current_timeout').textContent
    // The entry is still empty, so apply returns before resetClient and the 10 s stay.
    fireEvent.click(button)
    expect(shown()).toBe('Current Configuration:\nTimeout: 10s')
    // The entry 0 is raised to 1 by timeoutFromEntry. resetClient then gets 1000 ms, the gateway
    // holds 1000 / 1000 = 1, and the screen reads that back.
    fireEvent.change(screen.getByTestId('developer_request_timeout'), { target: { value: '0' } })
    fireEvent.click(button)
    expect(shown()).toBe('Current Configuration:\nTimeout: 1s')
  })
})
