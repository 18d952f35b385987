import { create } from '@bufbuild/protobuf'
import { Code } from '@connectrpc/connect'
import { GetSharedConfigurationsResponseSchema } from '@common/gen/proto/gateway/reference_pb'
import type { Faults } from '@dev-gateway/src/faults'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Config } from './configuration'
import { GatewayService } from './GatewayService'
import { SharedConfigModel } from './shared-configurations'
import { NetworkException } from '@common/src/integration/NetworkException'
import {
  asSharedConfig,
  defaultAttachmentsConfig,
  defaultCoursesConfig,
  defaultEventsConfig,
  defaultLinksConfig,
  defaultMediaConfig,
  defaultNewsConfig,
  defaultSpecialOffersConfig,
} from './shared-limits'
import { nodeGatewayService } from './node-gateway-service'

let gateway: TestGateway
let faults: Faults
let service: GatewayService
const config = Config.fromJson({
  instabugToken: 'token',
  gateway: { url: '127.0.0.1' },
  passwordResetURL: 'https://sso.example/reset',
  quillmarkGroupsURL: 'https://office.example/groups',
})

beforeAll(async () => {
  gateway = await startTestGateway()
  faults = gateway.faults
  service = nodeGatewayService(gateway.port)
})
afterAll(() => gateway.close())
beforeEach(() => faults.clear())

const reply = (
  fields: Parameters<typeof create<typeof GetSharedConfigurationsResponseSchema>>[1],
) =>
  asSharedConfig(create(GetSharedConfigurationsResponseSchema, fields), 'default-sso', 'default-qm')

const defaults = {
  passwordResetURL: 'default-sso',
  quillmarkURL: 'default-qm',
  coursesConfig: defaultCoursesConfig,
  eventsConfig: defaultEventsConfig,
  specialOffersConfig: defaultSpecialOffersConfig,
  newsConfig: defaultNewsConfig,
  mediaConfig: defaultMediaConfig,
  linksConfig: defaultLinksConfig,
  attachmentsConfig: defaultAttachmentsConfig,
  newcomerStatusMinimumCareerLevel: 'OL',
}

describe('asSharedConfig', () => {
  it('fills a reply without any field with the defaults and the given addresses', () => {
    expect(reply({})).toEqual(defaults)
  })

  it('takes each sent limit and keeps the rest of its group and the other groups', () => {
    expect(reply({ courseTitleMaxLength: 200, SpecialOfferPVMaxValue: -1 })).toEqual({
      ...defaults,
      coursesConfig: { ...defaultCoursesConfig, titleMaxLength: 200 },
      specialOffersConfig: { ...defaultSpecialOffersConfig, pointsPVMaxValue: -1 },
    })
    expect(defaultCoursesConfig).toEqual({
      titleMinLength: 5,
      titleMaxLength: 150,
      descriptionMinLength: 15,
      descriptionMaxLength: 1500,
      onboardingVideoSecondsMaxLength: 900,
    })
  })

  it.each([
    [[], defaultSpecialOffersConfig.supportedCurrencies],
    [['EUR'], ['EUR']],
  ])('reads the currencies %j as %j', (currencies, expected) => {
    expect(
      reply({ specialOfferSupportedCurrencies: currencies }).specialOffersConfig
        .supportedCurrencies,
    ).toEqual(expected)
  })

  it.each([
    [4, 'JTL'],
    [1, 'One'],
    [17, 'PFiveStar'],
    [0, 'OL'],
    [18, 'OL'],
    [-3, 'OL'],
  ])('reads the newcomer level %i as %s', (level, expected) => {
    expect(
      reply({ newcomerStatusMinimumCareerLevel: level }).newcomerStatusMinimumCareerLevel,
    ).toBe(expected)
  })

  it('takes the addresses that are sent', () => {
    expect(reply({ ssoURL: 'https://sso', quillmarkURL: '' })).toMatchObject({
      passwordResetURL: 'https://sso',
      quillmarkURL: 'default-qm',
    })
  })
})

describe('SharedConfigModel', () => {
  it('serves the defaults and the configuration addresses until a load succeeds', () => {
    const model = new SharedConfigModel(config, service)
    expect(model.snapshot).toEqual({ state: 'none' })
    expect([model.passwordResetURL, model.quillmarkURL]).toEqual([
      'https://sso.example/reset',
      'https://office.example/groups',
    ])
    expect([model.coursesConfig, model.newcomerStatusMinimumCareerLevel]).toEqual([
      defaultCoursesConfig,
      'OL',
    ])
  })

  it('loads the limits from the gateway, once for two loads in a row', async () => {
    const model = new SharedConfigModel(config, service)
    const states: string[] = []
    model.addListener(() => states.push(model.snapshot.state))
    await Promise.all([model.loadConfig(), model.loadConfig()])

    expect(faults.callsOf('GetSharedConfigurations')).toHaveLength(1)
    expect(states).toEqual(['waiting', 'done'])
    expect(model.coursesConfig.titleMaxLength).toBe(120)
    expect(model.eventsConfig).toEqual({ ...defaultEventsConfig, addressMaxLength: 120 })
    expect(model.newcomerStatusMinimumCareerLevel).toBe('OL')
    expect(model.passwordResetURL).toMatch(/^https:\/\/account\./)
  })

  it('keeps the earlier limits during a reload, and serves the defaults after it fails', async () => {
    const model = new SharedConfigModel(config, service)
    await model.loadConfig()
    faults.delay('GetSharedConfigurations', { ms: 100, times: 1 })
    faults.fail('GetSharedConfigurations', { code: Code.Unavailable, times: 1 })

    const reload = model.loadConfig()
    expect(model.snapshot.state).toBe('waiting')
    expect(model.coursesConfig.titleMaxLength).toBe(120)
    await reload

    expect(model.snapshot).toMatchObject({ state: 'done', error: { grpcCode: Code.Unavailable } })
    expect(model.snapshot.data).toBeUndefined()
    expect([model.coursesConfig, model.passwordResetURL]).toEqual([
      defaultCoursesConfig,
      config.passwordResetURL,
    ])
  })

  it('serves the defaults when the first load fails', async () => {
    faults.fail('GetSharedConfigurations', { code: Code.Internal, times: 1 })
    const model = new SharedConfigModel(config, service)
    await model.loadConfig()
    expect(model.snapshot.error).toBeInstanceOf(NetworkException)
    expect([model.coursesConfig, model.quillmarkURL]).toEqual([
      defaultCoursesConfig,
      'https://office.example/groups',
    ])
  })
})
