/*
 * Pins down how parsed JSON becomes the start-up configuration: which defaults fill in, which
 * error each kind of bad value raises, and in what order keys are read. Many cases spread one
 * smallest valid object and change a single key, so a failure points at that key. The last group
 * reads the real files under assets, so editing those can break it.
 */
import { describe, expect, it } from 'vitest'
import appConfigFile from '../../../assets/config/config.json'
import devOverlay from '../../../assets/config/config.dev.json'
import {
  Config,
  defaultPasswordResetURL,
  defaultQuillmarkGroupsURL,
  InvalidConfigFile,
  loadAppConfig,
  withOverlay,
} from './configuration'
import { GatewayServiceConfig } from './GatewayServiceConfig'

/**
 * Holds just the two values without a default, the token and the gateway's url. Spreading is
 * shallow: a case that brings its own gateway block replaces this one whole and must give a url
 * again.
 */
const minimal = { instabugToken: 'token', gateway: { url: 'gateway.example' } }
const missingUrl = 'could not read the config file: service without a url set'

describe('Config.fromJson', () => {
  it('fills every absent key with its default', () => {
    expect(Config.fromJson(minimal)).toEqual(
      new Config(
        false,
        [],
        'token',
        defaultPasswordResetURL,
        defaultQuillmarkGroupsURL,
        new GatewayServiceConfig('gateway.example', 6666, 10, true),
        43200,
        false,
      ),
    )
  })

  // Null counts as absent and falls back to the default, while 0 is a value of its own: reading
  // with || instead of ?? would turn it into 43200.
  it.each([
    ['enableDeveloperOptions', null, 'enableDeveloperOptions', false],
    ['testUsers', null, 'testUsers', []],
    ['remoteConfigExpirationSeconds', 0, 'remoteConfigExpirationSeconds', 0],
    ['passwordResetURL', 'https://sso.test/reset', 'passwordResetURL', 'https://sso.test/reset'],
  ])('reads %s given as %j', (key, value, field, expected) => {
    const config = Config.fromJson({ ...minimal, [key]: value })
    expect(config[field as keyof Config]).toEqual(expected)
  })

  it('gives the first test user as the default account, and empty texts without one', () => {
    const users = [
      { username: 'anna', password: 'a-pass', description: 'partner' },
      { username: 'ben', password: 'b-pass', description: null },
    ]
    const config = Config.fromJson({ ...minimal, testUsers: users })

    expect([config.defaultUsername, config.defaultPassword]).toEqual(['anna', 'a-pass'])
    // Ben's null description is read as absent, so his label is the name and a trailing space,
    // without parentheses.
    expect(config.testUsers.map((user) => user.label)).toEqual(['anna (partner)', 'ben '])
    expect([
      Config.fromJson(minimal).defaultUsername,
      Config.fromJson(minimal).defaultPassword,
    ]).toEqual(['', ''])
  })

  // Config.fromJson passes an empty map on for an absent block, so these three cases all end at
  // the missing url.
  it.each<[string, object, RegExp | string]>([
    ['no gateway block', { instabugToken: 'token' }, missingUrl],
    ['an empty gateway block', { instabugToken: 'token', gateway: {} }, missingUrl],
    ['a gateway block without url', { instabugToken: 't', gateway: { port: 1 } }, missingUrl],
  ])('fails with InvalidConfigFile for %s', (_, json, message) => {
    expect(() => Config.fromJson(json)).toThrow(new InvalidConfigFile(message as string))
    expect(() => Config.fromJson(json)).toThrow(InvalidConfigFile)
  })

  // A url that is present but null is a wrong type here, not a missing url. Lists are tried
  // because typeof calls an array an object too.
  it.each<[string, object, RegExp]>([
    ['a null url', { ...minimal, gateway: { url: null } }, /"url" must be a text/],
    ['a numeric url', { ...minimal, gateway: { url: 7 } }, /"url" must be a text/],
    [
      'a port as text',
      { ...minimal, gateway: { url: 'g', port: '6666' } },
      /"port" must be an integer/,
    ],
    [
      'a fractional time-out',
      { ...minimal, gateway: { url: 'g', timeoutSeconds: 1.5 } },
      /"timeoutSeconds" must be an integer/,
    ],
    [
      'tls as text',
      { ...minimal, gateway: { url: 'g', tls: 'yes' } },
      /"tls" must be true or false/,
    ],
    ['no issue-reporting token', { gateway: { url: 'g' } }, /"instabugToken" must be a text/],
    [
      'a numeric issue-reporting token',
      { instabugToken: 1, gateway: { url: 'g' } },
      /"instabugToken" must be a text/,
    ],
    [
      'a fractional fetch interval',
      { ...minimal, remoteConfigExpirationSeconds: 0.5 },
      /"remoteConfigExpirationSeconds" must be an integer/,
    ],
    [
      'a test user without password',
      { ...minimal, testUsers: [{ username: 'anna' }] },
      /"password" must be a text/,
    ],
    ['test users as an object', { ...minimal, testUsers: {} }, /"testUsers" must be an array/],
    ['a gateway block that is a list', { ...minimal, gateway: [] }, /"gateway" must be an object/],
    ['a top level that is a list', [minimal], /the config file must be a JSON object/],
  ])('fails with a TypeError for %s', (_, json, message) => {
    expect(() => Config.fromJson(json)).toThrow(TypeError)
    expect(() => Config.fromJson(json)).toThrow(message)
  })

  // Each input has two faults, and the error shows which was met first. In the first one the token
  // is missing as well, yet the option is named.
  it('stops at the first failing key in the order of reading', () => {
    // Developer options are read before the token.
    expect(() => Config.fromJson({ enableDeveloperOptions: 'on', gateway: { url: 'g' } })).toThrow(
      /"enableDeveloperOptions"/,
    )
    // The token is read before the gateway block.
    expect(() => Config.fromJson({ gateway: {} })).toThrow(TypeError)
  })

  it('fails on text that is not JSON', () => {
    expect(() => Config.fromText('{"instabugToken": ')).toThrow(SyntaxError)
  })
})

describe('GatewayServiceConfig.baseUrl', () => {
  // A url starting with a slash is a path on the page's origin, so '/api/' gives an address
  // without 6666 although the config holds that port. The other rows name a host, which takes its
  // scheme from tls and its port from the config.
  it.each([
    [new GatewayServiceConfig('gateway.example'), undefined, 'https://gateway.example:6666'],
    [new GatewayServiceConfig('127.0.0.1', 8080, 10, false), undefined, 'http://127.0.0.1:8080'],
    [new GatewayServiceConfig('/'), 'http://localhost:5173', 'http://localhost:5173/'],
    [
      new GatewayServiceConfig('/api/', 6666, 10, true),
      'https://app.example',
      'https://app.example/api/',
    ],
  ])('of %o on the page %s is %s', (config, origin, url) => {
    expect(config.baseUrl(origin)).toBe(url)
  })
})

describe("the app's configuration files", () => {
  it('ship no test account and point at the gateway on the same origin', () => {
    const file = Config.fromJson(appConfigFile)
    expect(file.testUsers).toEqual([])
    // The pattern ignores case and covers key names too, so the shipped file cannot even set
    // passwordResetURL and relies on its default.
    expect(JSON.stringify(appConfigFile)).not.toMatch(/password/i)
    expect(file.gateway.baseUrl('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/')
  })

  // Needs a run where DEV is set or VITE_DEVELOPER_BUILD is 'true'; otherwise loadAppConfig skips
  // the overlay.
  it('give development builds the overlay with developer options and test accounts', async () => {
    const config = await loadAppConfig()
    expect(config).toEqual(Config.fromJson(withOverlay(appConfigFile, devOverlay)))
    expect(config.enableDeveloperOptions).toBe(true)
    expect(config.testUsers.length).toBeGreaterThan(0)
  })

  // The url '/' survives only because the gateway blocks are merged key by key; a plain spread of
  // the top level would drop it, and reading would fail.
  it('lay single gateway keys of the overlay over the file', () => {
    const merged = withOverlay(
      { instabugToken: 't', gateway: { url: '/', timeoutSeconds: 10 } },
      { gateway: { timeoutSeconds: 30 } },
    )
    expect(Config.fromJson(merged).gateway).toEqual(new GatewayServiceConfig('/', 6666, 30, true))
  })
})
