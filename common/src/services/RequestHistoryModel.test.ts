/*
 * Checks which gateway calls the request history keeps and in what order, and what it may show of
 * them. The model is driven with hand-made calls, while the status, metric code and masking
 * helpers are called directly with errors and messages. Where Connect already defines the answer,
 * as for what counts as one of its errors, the expected value is taken from the library or the
 * client's own code, so the two sides cannot drift apart unnoticed. The tests share no state: each
 * builds its own model, error or message.
 */
import { create, type Message } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import { LoginResponseSchema, RefreshRequestSchema } from '@common/gen/proto/gateway/login_pb'
import { EchoReqSchema, EchoRspSchema } from '@common/gen/proto/gateway/reference_pb'
import { describe, expect, it } from 'vitest'
import { failureCode, httpCodeOfFailure } from './gateway-service-interceptors'
import { callFailure } from './request-history-interceptor'
import { isGrpcError } from '@common/src/integration/NetworkException'
import { GrpcCallExtensions } from './grpc-call-extensions'
import { RequestHistoryModel, type GrpcCall } from './RequestHistoryModel'
import { redacted, redactError, redactMessage } from './request-history-redaction'

/**
 * Times and error are the only things that vary, because order, duration and status depend on
 * nothing else. Leaving out `error` makes the call a success.
 */
function call(start: string, end: string, error?: unknown): GrpcCall {
  return {
    start: new Date(start),
    end: new Date(end),
    method: '/gateway.GatewayService/Echo',
    schema: { input: EchoReqSchema, output: EchoRspSchema },
    request: create(EchoReqSchema, {}) as Message,
    metadata: {},
    trailers: {},
    error,
    requestSize: 0,
  }
}

describe('RequestHistoryModel', () => {
  it('lists calls by start time, latest first, whatever order they finish in', () => {
    const model = new RequestHistoryModel()
    let notified = 0
    model.addListener(() => notified++)
    // Starts arrive as 100, 0 and 50 ms, so neither arrival order nor finishing order matches the
    // expected 100, 50, 0.
    model.recordCall(call('2026-01-01T10:00:00.100Z', '2026-01-01T10:00:00.200Z'))
    model.recordCall(call('2026-01-01T10:00:00.000Z', '2026-01-01T10:00:01.000Z'))
    model.recordCall(call('2026-01-01T10:00:00.050Z', '2026-01-01T10:00:02.000Z'))

    expect(model.calls.map((recorded) => recorded.start.getUTCMilliseconds())).toEqual([100, 50, 0])
    // Second in the list is the call recorded last: it ran from 0.050 s to 2.000 s, which is 1950
    // ms.
    expect(GrpcCallExtensions.duration(model.calls[1])).toBe(1950)
    expect(notified).toBe(3)
  })

  it('keeps only the newest calls past its capacity', () => {
    const model = new RequestHistoryModel(2)
    // With room for two, 01 and 03 give [3, 1]; adding 02 sorts to [3, 2, 1] and the cut drops 1.
    // Age goes by start time: the call recorded last is kept here because it started after 01, not
    // because it came last.
    for (const second of ['01', '03', '02']) {
      model.recordCall(call(`2026-01-01T10:00:${second}Z`, `2026-01-01T10:00:${second}Z`))
    }
    expect(model.calls.map((recorded) => recorded.start.getUTCSeconds())).toEqual([3, 2])
  })

  it('flips the app-bar switch and tells its listeners each time', () => {
    const model = new RequestHistoryModel()
    let notified = 0
    model.addListener(() => notified++)
    model.toggleShowInAppBar()
    expect(model.showInAppBar).toBe(true)
    model.toggleShowInAppBar()
    expect([model.showInAppBar, notified]).toEqual([false, 2])
  })
})

describe('the status of a recorded call', () => {
  // The expected names follow gRPC's spelling, so Connect's `Canceled` becomes "CANCELLED" with
  // two Ls. A number outside the enum and an error that has no status at all both end as UNKNOWN.
  it.each<[string, unknown, string]>([
    ['a success', undefined, 'OK'],
    ['status 14', new ConnectError('down', Code.Unavailable), 'UNAVAILABLE'],
    ['status 1', new ConnectError('stop', Code.Canceled), 'CANCELLED'],
    ['status 16', new ConnectError('who', Code.Unauthenticated), 'UNAUTHENTICATED'],
    ['a code without a name', new ConnectError('odd', 42 as Code), 'UNKNOWN'],
    ['a local failure', new TypeError('could not convert'), 'UNKNOWN'],
  ])('of %s is %s', (_, error, status) => {
    expect(GrpcCallExtensions.statusCode(call('2026-01-01', '2026-01-01', error))).toBe(status)
  })
})

describe('the performance metric code of a failure', () => {
  // Several statuses share one HTTP code, for example three on 400 and two on 409. 500 also takes
  // in whatever has no mapping of its own: the unnamed code 42 and the local RangeError.
  it.each<[unknown, number]>([
    [new ConnectError('', Code.Canceled), 408],
    [new ConnectError('', Code.InvalidArgument), 400],
    [new ConnectError('', Code.FailedPrecondition), 400],
    [new ConnectError('', Code.OutOfRange), 400],
    [new ConnectError('', Code.DeadlineExceeded), 504],
    [new ConnectError('', Code.NotFound), 404],
    [new ConnectError('', Code.AlreadyExists), 409],
    [new ConnectError('', Code.Aborted), 409],
    [new ConnectError('', Code.PermissionDenied), 403],
    [new ConnectError('', Code.ResourceExhausted), 429],
    [new ConnectError('', Code.Unimplemented), 501],
    [new ConnectError('', Code.Unavailable), 503],
    [new ConnectError('', Code.Unauthenticated), 401],
    [new ConnectError('', Code.Unknown), 500],
    [new ConnectError('', Code.Internal), 500],
    [new ConnectError('', Code.DataLoss), 500],
    [new ConnectError('', 42 as Code), 500],
    [new RangeError('local'), 500],
  ])('of %s is %i', (error, code) => {
    // This signal is not aborted, so the result comes from the error alone.
    expect(httpCodeOfFailure({ signal: new AbortController().signal }, error)).toBe(code)
  })
})

describe("a failure told apart without Connect's error class", () => {
  // Connect's `instanceof` also accepts an error by its name and fields, for the case of two
  // loaded copies of the library. The `cause` key must therefore be present even though its value
  // is undefined.
  const shaped = () =>
    Object.assign(new Error('from another copy'), {
      name: 'ConnectError',
      code: Code.NotFound,
      metadata: new Headers(),
      details: [],
      rawMessage: 'from another copy',
      cause: undefined,
    })
  const abortError = () => new DOMException('stopped', 'AbortError')
  const timeoutError = () => new DOMException('late', 'TimeoutError')
  // Factories instead of ready errors, so each comparison gets a fresh object and nothing done to
  // one can affect the next.
  const errors: [string, () => unknown][] = [
    ['a ConnectError', () => new ConnectError('gone', Code.NotFound)],
    ['an error of its shape', shaped],
    [
      'an error named so without its fields',
      () => Object.assign(new Error(), { name: 'ConnectError' }),
    ],
    ['an abort', abortError],
    ['a time-out', timeoutError],
    ['a plain error', () => new RangeError('local')],
    ['a string', () => 'text'],
    ['nothing', () => undefined],
  ]

  it.each(errors)('is a status error exactly when instanceof says so: %s', (_, make) => {
    const error = make()
    expect(isGrpcError(error)).toBe(error instanceof ConnectError)
  })

  it.each(errors)('has the code that the client reports for %s', (_, make) => {
    const open = { signal: new AbortController().signal }
    expect(failureCode(open, make())).toBe(callFailure(open, make()).code)
    // An aborted signal can change which code is reported, so each error is tried again under
    // three reasons. Aborting with undefined makes the platform fill in its own AbortError.
    for (const reason of [
      undefined,
      new ConnectError('late', Code.DeadlineExceeded),
      abortError(),
    ]) {
      const controller = new AbortController()
      controller.abort(reason)
      const aborted = { signal: controller.signal }
      expect(failureCode(aborted, make())).toBe(callFailure(aborted, make()).code)
    }
  })
})

describe('what the request history keeps', () => {
  it('masks the tokens of a reply, nested ones included, and leaves the original alone', () => {
    const reply = create(LoginResponseSchema, {
      accessToken: 'access-secret',
      refreshToken: 'refresh-secret',
      loginType: { case: 'allAccepted', value: { accessToken: 'a2', refreshToken: 'r2' } },
    })
    const kept = redactMessage(LoginResponseSchema, reply)

    // The second pair of tokens sits in a message inside a oneof, so masking has to descend into
    // nested messages and not stop at the top-level fields.
    expect(kept).toMatchObject({
      accessToken: redacted,
      refreshToken: redacted,
      loginType: { case: 'allAccepted', value: { accessToken: redacted, refreshToken: redacted } },
    })
    // Masking in place would pass the check above but spoil the reply for its other users.
    expect(reply.accessToken).toBe('access-secret')
  })

  it('leaves empty secrets empty and masks the refresh token of a request', () => {
    expect(redactMessage(RefreshRequestSchema, create(RefreshRequestSchema, {})).refreshToken).toBe(
      '',
    )
    expect(
      redactMessage(RefreshRequestSchema, create(RefreshRequestSchema, { refreshToken: 'r' }))
        .refreshToken,
    ).toBe(redacted)
  })

  it('masks the renewed token in the trailers of a failure and keeps its status', () => {
    // The third argument becomes the error's metadata, where Connect puts the headers and trailers
    // of a failed call.
    const failure = new ConnectError('denied', Code.PermissionDenied, { authorization: 'access-3' })
    const kept = redactError(failure) as ConnectError

    // `rawMessage` is compared because `message` has the status name put in front of the text.
    expect([kept.code, kept.rawMessage, kept.metadata.get('authorization')]).toEqual([
      Code.PermissionDenied,
      'denied',
      redacted,
    ])
  })
})
