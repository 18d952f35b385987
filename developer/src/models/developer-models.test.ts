/*
 * Checks the developer area's models without rendering a screen: menu order, token claims, the
 * time-out entry and the request history rows. Small builders supply the options, tokens and
 * recorded calls, so each case states only what matters to it. The expected values are exact
 * texts, including spaces and line breaks, so a change of format in a model shows up here.
 */
import { create } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import { describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { EchoReqSchema, EchoRspSchema } from '@common/gen/proto/gateway/reference_pb'
import type { DeveloperOption } from '@common/src/feature/AppFeature'
import type { GrpcCall } from '@common/src/services/RequestHistoryModel'
import { developerMenuEntries } from './developer-menu'
import { prettyJwt, setText } from './pretty-jwt'
import { callDetails, callHint, messageJson } from './request-history-rows'
import { maxTimeoutSeconds, timeoutFromEntry } from './request-timeout'

/**
 * The title ignores the translations it is given, which keeps the expected labels fixed.
 */
const option = (label: string): DeveloperOption => ({ title: () => label, run: async () => {} })

describe('the developer menu', () => {
  it('puts the features options after "Request history" and before "Send notifications"', () => {
    const entries = developerMenuEntries(t, [option('Reset state'), option('Show dummy contacts')])
    expect(entries.map((entry) => entry.label)).toEqual([
      t.exampleKey,
      t.developerVersionDetailsButton,
      'Request history',
      'Reset state',
      'Show dummy contacts',
      t.developerSendNotificationsMessage,
      'Request Settings',
      'Test crash reporting (1)',
      'Test crash reporting (2)',
      'Remote Config',
      'Shared Config',
      'Open NewcomerFlow from start',
      'Video Player',
    ])
    // An option's click target is its label as shown, spaces included.
    expect(entries[3].target).toBe('developer_Reset state')
    // The last entry also pins the path's spelling, with its capital letters.
    expect(entries.at(-1)?.action).toEqual({ kind: 'open', path: '/developer/VideoPlayer' })
  })
})

/**
 * Base64 padding is stripped because the parts of a JWT are written without it.
 */
const token = (claims: unknown) =>
  ['e30', btoa(JSON.stringify(claims)).replace(/=+$/, ''), 'sig'].join('.')

describe('prettyJwt', () => {
  // The first case fixes the indentation of nested claims; the others must all end in "{}" and not
  // in an error. The list is valid JSON, so it shows that claims must be an object.
  it.each([
    [
      'the claims of a token',
      token({ sub: '7', grants: { a: 1 } }),
      '{\n  "sub": "7",\n  "grants": {\n    "a": 1\n  }\n}',
    ],
    ['an empty token', '', '{}'],
    ['two parts', 'a.b', '{}'],
    ['a middle part that is not base64', 'a.!!!.c', '{}'],
    ['a middle part that is not JSON', `a.${btoa('not json')}.c`, '{}'],
    ['claims that are a list', token([1, 2]), '{}'],
  ])('shows %s', (_, input, shown) => {
    expect(prettyJwt(input)).toBe(shown)
  })

  it('writes permissions as a set', () => {
    expect([setText([]), setText(['manage_courses', 'x'])]).toEqual(['{}', '{manage_courses, x}'])
  })
})

describe('the request time-out entry', () => {
  // The cases sit around both limits: 0 is raised to 1, 3600 passes unchanged and 3601 is cut to
  // the maximum. The last entry has more than six digits, so it gets the maximum without being
  // converted to a number.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['0', 1],
    ['15', 15],
    ['3600', 3600],
    ['3601', maxTimeoutSeconds],
    ['99999999999999999999999', maxTimeoutSeconds],
  ])('"%s" sets %s', (entry, seconds) => {
    expect(timeoutFromEntry(entry)).toBe(seconds)
  })
})

/**
 * Passing an error makes a failed call, with neither response nor response size; otherwise the
 * call has an empty reply of 5 bytes. A Date keeps whole milliseconds, so a start of 1500 with a
 * duration of 12.7 ends at 1512.
 */
function call(startMs: number, durationMs: number, error?: unknown): GrpcCall {
  return {
    start: new Date(startMs),
    end: new Date(startMs + durationMs),
    method: '/gateway.GatewayService/Echo',
    schema: { input: EchoReqSchema, output: EchoRspSchema },
    request: create(EchoReqSchema, {}),
    response: error ? undefined : create(EchoRspSchema, {}),
    metadata: {},
    trailers: {},
    error,
    requestSize: 3,
    responseSize: error ? undefined : 5,
  }
}

describe('the request history rows', () => {
  it('give the time since the next older call, and nothing after the oldest', () => {
    // The calls are listed newest first. The gaps run from start to start: 1500 - 1000 = 500, then
    // 1000 - 0 = 1000. The oldest keeps the space after its duration.
    const calls = [call(1_500, 12.7), call(1_000, 40), call(0, 3)]
    expect(calls.map((_, i) => callHint(calls, i))).toEqual([
      '12ms (+500ms)',
      '40ms (+1000ms)',
      '3ms ',
    ])
  })

  it('show a failed call without response size and with its message', () => {
    const failed = call(0, 7, new ConnectError('gateway down', Code.Unavailable))
    expect(callDetails(failed).map((row) => row.label)).toEqual([
      'Code',
      'Error message',
      'Duration',
      'Start',
      'End',
      'Request size (bytes)',
    ])
    // The code row comes first, which the tests rely on when they read index 0.
    expect(callDetails(failed)[0].value).toBe('UNAVAILABLE')
    expect(messageJson(failed.response, failed.schema.output)).toBeUndefined()
  })

  // A TypeError has a message too, but only a gRPC error's raw message gets a row.
  it('show a failure that is not a gRPC error as UNKNOWN without a message', () => {
    const details = callDetails(call(0, 1, new TypeError('broken')))
    expect(details.map((row) => row.label)).not.toContain('Error message')
    expect(details[0].value).toBe('UNKNOWN')
  })

  it('show a successful call with its response size', () => {
    expect(callDetails(call(0, 1)).at(-1)).toEqual({ label: 'Response size (bytes)', value: '5' })
  })
})
