/*
 * Checks how gateway calls and plain HTTP operations are retried and which exception they end in,
 * and that a session is logged out by force no more than once. `failingWith` scripts the failures
 * of a call, and `outcome` turns a rejection into a value that can be compared.
 * `RecordingRetryContext` keeps connection flags, gaps and events in memory, so no test really
 * waits. The logout cases instead put a real `RetryScope` between the call and a faked session,
 * and the HTTP cases bring their own recording timing.
 */
import { create } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import { EchoReqSchema } from '@common/gen/proto/gateway/reference_pb'
import { describe, expect, it } from 'vitest'
import {
  isConnectivityFailure,
  isGatewayFailure,
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from './NetworkException'
import { RecordingRetryContext } from './RecordingRetryContext'
import { RetryScope } from './RetryScope'
import { SocketException, TimeoutException, withRetriesHTTP } from './http-retries'
import { retryGap, withRetries, withoutRetries, type RetryTiming } from './withRetries'

/** A call that fails with the given statuses in turn and then answers "ok". */
function failingWith(...codes: Code[]) {
  // An object, not a number, so that callers who destructure the result still see the count grow.
  const attempts = { count: 0 }
  const call = async () => {
    // Reads the code at the current index, then counts the attempt. Past the end of the list the
    // code is undefined and the call succeeds: with [14] the first attempt throws, the second
    // answers "ok" and the count is 2. Comparing with undefined lets status 0 throw as well.
    const code = codes[attempts.count++]
    if (code !== undefined) throw new ConnectError(`failure ${code}`, code)
    return 'ok'
  }
  return { call, attempts }
}

/**
 * A success is wrapped in an object, so a run that resolves by mistake cannot pass for the
 * expected error.
 */
async function outcome(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    (value) => ({ value }),
    (error: unknown) => error,
  )
}

const { TIMEOUT, BAD_REQUEST, UNAVAILABLE, UNAUTHORIZED, UNAUTHENTICATED, UNKNOWN } =
  NetworkFailureTypes

describe('withRetries by status code', () => {
  // The failure type alone does not decide on a retry: 8 and 9 are UNAVAILABLE like 14 but run
  // once, and 2 is retried while 13, also UNKNOWN, is not. Only 2, 4 and 14 are tried again.
  it.each([
    [1, TIMEOUT, false],
    [2, UNKNOWN, true],
    [3, BAD_REQUEST, false],
    [4, UNAVAILABLE, true],
    [5, BAD_REQUEST, false],
    [6, BAD_REQUEST, false],
    [7, UNAUTHORIZED, false],
    [8, UNAVAILABLE, false],
    [9, UNAVAILABLE, false],
    [10, TIMEOUT, false],
    [11, BAD_REQUEST, false],
    [12, BAD_REQUEST, false],
    [13, UNKNOWN, false],
    [14, UNAVAILABLE, true],
    [15, TIMEOUT, false],
    [16, UNAUTHENTICATED, false],
    [0, UNKNOWN, false],
    [99, UNKNOWN, false],
  ])('status %i is %s, retried and a lost connection: %s', async (code, type, retried) => {
    const ctx = new RecordingRetryContext('P1')
    const request = create(EchoReqSchema, { Body: 'queued' })
    // Four failures are prepared although three attempts are expected, so one attempt too many
    // would fail too and show in the count.
    const { call, attempts } = failingWith(code, code, code, code)

    const error = await outcome(withRetries(ctx, call, { req: request }))

    expect(NetworkException.of(new ConnectError('m', code))).toMatchObject({ type, grpcCode: code })
    if (retried) {
      expect(error).toBeInstanceOf(LongTermException)
      // The exception must carry the very request object that was passed in, not a copy.
      expect((error as LongTermException).request).toBe(request)
      expect(attempts.count).toBe(3)
      expect(ctx.connection).toEqual([false, false, false])
    } else {
      expect(error).toBeInstanceOf(NetworkException)
      expect(error).toMatchObject({ type, grpcCode: code, message: `failure ${code}` })
      expect(attempts.count).toBe(1)
      // A status that is not retried still means that the gateway was reached, hence a single
      // true.
      expect(ctx.connection).toEqual([true])
    }
    expect(ctx.events).toEqual(
      code === Code.Unauthenticated ? ['clearStoredTokens', 'forceLogout'] : [],
    )
    // Screens tell a lost connection alike whether the retries ran out or the call ran once.
    const once = await outcome(withoutRetries(failingWith(code).call))
    expect([isConnectivityFailure(error), isConnectivityFailure(once)]).toEqual([retried, retried])
    // Whatever the code, the forms take both for a failure of the gateway.
    expect([isGatewayFailure(error), isGatewayFailure(once)]).toEqual([true, true])
  })

  it.each([new Error('boom'), new TypeError('x'), undefined, 'offline'])(
    'takes %s, not from the gateway, for no lost connection',
    (failure) => {
      expect(isConnectivityFailure(failure)).toBe(false)
      expect(isGatewayFailure(failure)).toBe(false)
    },
  )

  it.each([
    ['a success after one failure', [14], 'ok', [false, true], 2],
    ['a success after two failures', [4, 2], 'ok', [false, false, true], 3],
    ['a success at once', [], 'ok', [true], 1],
  ])('gives %s with the connection flag of each attempt', async (_, codes, value, flags, count) => {
    const ctx = new RecordingRetryContext()
    const { call, attempts } = failingWith(...codes)

    expect(await withRetries(ctx, call)).toBe(value)
    // One flag is reported per attempt, in order: failures 4 and 2 give false twice, then the
    // success gives true.
    expect(ctx.connection).toEqual(flags)
    expect(attempts.count).toBe(count)
  })

  it('ends in LongTermException after one attempt with maxRetries 0, without a request', async () => {
    const ctx = new RecordingRetryContext()
    const { call, attempts } = failingWith(Code.Unavailable)

    // `maxRetries` counts the attempts after the first, so 0 still makes one call, and no gap is
    // waited because none follows. The error is the long-term one all the same.
    const error = await outcome(withRetries(ctx, call, { maxRetries: 0 }))

    expect(error).toBeInstanceOf(LongTermException)
    expect((error as LongTermException).request).toBeUndefined()
    expect([attempts.count, ctx.connection, ctx.sleeps]).toEqual([1, [false], []])
  })

  it.each([-1, -5])('never calls with maxRetries %i', async (maxRetries) => {
    const ctx = new RecordingRetryContext()
    // Without codes the call would succeed at once, so the exception and the count of 0 together
    // show that it was never made.
    const { call, attempts } = failingWith()

    const error = await outcome(withRetries(ctx, call, { maxRetries }))

    expect(error).toBeInstanceOf(NetworkException)
    expect(error).toMatchObject({
      type: UNKNOWN,
      grpcCode: Code.Unknown,
      message: 'reached unreachable exception',
    })
    expect(attempts.count).toBe(0)
  })

  it('passes a failure that is not a gRPC status unchanged, once, as a reachable gateway', async () => {
    const ctx = new RecordingRetryContext()
    const failure = new RangeError('could not convert')
    let count = 0
    const error = await outcome(
      withRetries(ctx, async () => {
        count++
        throw failure
      }),
    )

    expect([error, count, ctx.connection]).toEqual([failure, 1, [true]])
  })

  it('forgets the login and forces the logout before it throws on status 16', async () => {
    const ctx = new RecordingRetryContext()
    const seenWhenThrown: string[] = []
    const error = await outcome(
      withRetries(ctx, failingWith(Code.Unauthenticated).call).catch((e: unknown) => {
        // The events are copied at the moment the error arrives. Looking at the context only
        // afterwards would also accept a logout that came after the throw.
        seenWhenThrown.push(...ctx.events)
        throw e
      }),
    )

    expect(error).toMatchObject({ type: UNAUTHENTICATED, grpcCode: Code.Unauthenticated })
    expect(seenWhenThrown).toEqual(['clearStoredTokens', 'forceLogout'])
  })

  it('throws the failure of clearing the tokens instead, without forcing the logout', async () => {
    const storage = new Error('secure storage unavailable')
    // With `clearFails` set, the context records the clearing and throws before it calls
    // `onCleared`. The storage error then takes the place of the status 16 failure.
    const ctx = new RecordingRetryContext(undefined, { clearFails: storage })

    expect(await outcome(withRetries(ctx, failingWith(Code.Unauthenticated).call))).toBe(storage)
    expect(ctx.events).toEqual(['clearStoredTokens'])
  })
})

describe('the reply of a call', () => {
  class Refused extends Error {}
  // `refusal` gives an exception for a reply that carries an error and undefined otherwise;
  // `convert` fails on text that is no number. Both runners below share the two.
  const handling = {
    refusal: (reply: { error?: string; n: string }) =>
      reply.error ? new Refused(reply.error) : undefined,
    convert: (reply: { n: string }) => {
      const n = Number(reply.n)
      if (Number.isNaN(n)) throw new TypeError(`not a number: ${reply.n}`)
      return n
    },
  }
  // Wraps both functions into the same shape, so each test below runs once with retries and once
  // without.
  const runners = [
    [
      'withRetries',
      (call: () => Promise<{ error?: string; n: string }>) =>
        withRetries(new RecordingRetryContext(), call, handling),
    ],
    [
      'withoutRetries',
      (call: () => Promise<{ error?: string; n: string }>) => withoutRetries(call, handling),
    ],
  ] as const

  describe.each(runners)('%s', (_, run) => {
    it('gives the converted reply', async () => {
      expect(await run(async () => ({ n: '42' }))).toBe(42)
    })

    it('throws the refusal in a reply once, as the feature exception', async () => {
      let calls = 0
      // The reply holds a valid number next to the error, so the refusal has to win over the
      // conversion, and one call shows that it is not retried.
      const error = await outcome(
        run(async () => {
          calls++
          return { error: 'no rights', n: '1' }
        }),
      )
      expect([error, calls]).toEqual([new Refused('no rights'), 1])
    })

    it('turns a reply it cannot convert into NetworkException 2, not a TypeError', async () => {
      const error = await outcome(run(async () => ({ n: 'x' })))
      expect(error).toBeInstanceOf(NetworkException)
      expect(error).toMatchObject({ type: UNKNOWN, grpcCode: 2, message: 'not a number: x' })
    })
  })

  it('withoutRetries makes one attempt and throws the status as NetworkException', async () => {
    // Status 14 is one that `withRetries` would try again, so the single attempt sets the two
    // functions apart.
    const { call, attempts } = failingWith(Code.Unavailable)
    const error = await outcome(withoutRetries(call))
    expect(error).toBeInstanceOf(NetworkException)
    expect([error, attempts.count]).toMatchObject([{ type: UNAVAILABLE, grpcCode: 14 }, 1])
  })
})

describe('withRetries back-off', () => {
  // The expected gaps are the nominal 200 and 400 ms times a factor from 0.75 to almost 1.25,
  // depending on the random number: 0 gives 150 and 300, 0.5 leaves them unchanged.
  it.each([
    ['the shortest gaps', 0, [150, 300]],
    ['the nominal gaps', 0.5, [200, 400]],
    ['the longest gaps', 0.999999, [250, 500]],
  ])('waits %s with the default base of 200 ms', async (_, random, gaps) => {
    const ctx = new RecordingRetryContext(undefined, { random: () => random })
    await outcome(
      withRetries(ctx, failingWith(Code.Unavailable, Code.Unavailable, Code.Unavailable).call),
    )

    expect(ctx.sleeps).toEqual(gaps)
  })

  it('doubles a chosen base gap for every further attempt', async () => {
    // The default random number of 0.5 adds no jitter, so the gaps are exact: 250 × 2^0 up to 250
    // × 2^6 = 16000. Eight failures make eight attempts with seven gaps between them.
    const ctx = new RecordingRetryContext()
    await outcome(
      withRetries(
        ctx,
        failingWith(
          Code.Unavailable,
          Code.Unavailable,
          Code.Unavailable,
          Code.Unavailable,
          Code.Unavailable,
          Code.Unavailable,
          Code.Unavailable,
          Code.Unavailable,
        ).call,
        {
          maxRetries: 7,
          baseRetryGapInMillis: 250,
        },
      ),
    )

    expect(ctx.sleeps).toEqual([250, 500, 1000, 2000, 4000, 8000, 16000])
  })

  // The first row comes to 2 × 0.75 = 1.5 and gives 2. The row with base -2 comes to -1.5 and must
  // give -2, where `Math.round` alone would give -1.
  it.each([
    [2, 0, 0, 2],
    [2, 0, 0.999999, 2],
    [1, 1, 0, 2],
    [-2, 0, 0, -2],
    [0, 3, 0.7, 0],
  ])('retryGap(%i, %i, %f) is %i: halves round away from zero', (base, attempt, random, gap) => {
    expect(retryGap(base, attempt, random)).toBe(gap)
  })
})

describe('the forced logout of a session', () => {
  it('runs once when several calls fail as unauthenticated at the same time', async () => {
    const events: string[] = []
    let release: (() => void) | undefined
    const scope = new RetryScope({
      auth: () => ({
        partnerID: 'P1',
        clearStoredTokens: async (onCleared) => {
          events.push('clear')
          // Holds the clearing open until the test calls `release`, so that the other calls can
          // fail while it is still running.
          await new Promise<void>((resolve) => (release = resolve))
          onCleared()
        },
      }),
      push: async () => undefined,
      setConnection: () => undefined,
      forceLogout: () => events.push('logout'),
    })

    // Each run takes its own context, but all come from one scope, whose pending clearing they
    // share.
    const runs = [1, 2, 3].map(() =>
      outcome(withRetries(scope.retryCtx(), failingWith(Code.Unauthenticated).call)),
    )
    // Lets pending promise steps run until the clearing has started; `release` is set only then.
    while (!release) await Promise.resolve()
    release()
    const errors = await Promise.all(runs)

    // Only the `onCleared` of the call that started the clearing is run, so there is one logout,
    // yet all three calls must still end with their own status 16.
    expect(events).toEqual(['clear', 'logout'])
    expect(errors.map((error) => (error as NetworkException).grpcCode)).toEqual([16, 16, 16])
  })

  it.each([
    // The call went out before the logout and is refused after it.
    ['clears and ends nothing for a call refused after its session has ended', 'refused', []],
    // The partner's own logout finishes while the refused call clears, and starts the next session.
    [
      'ends no later session when the logout ends its own while the tokens are cleared',
      'clearing',
      ['clear'],
    ],
    // A signed-out session's refused call: a new session would only bring the login again.
    ['clears and ends nothing for a call of a session nobody is signed in to', 'signed out', []],
  ])('%s', async (_, endsWhen, expected) => {
    const events: string[] = []
    // Stands behind `isCurrent`, which the scope asks again before clearing and again before the
    // logout, not just when the context is built.
    let current = true
    const scope = new RetryScope({
      auth: () => ({
        partnerID: endsWhen === 'signed out' ? undefined : 'P1',
        clearStoredTokens: async (onCleared) => {
          events.push('clear')
          // The session ends after the clearing has begun but before `onCleared`. The logout then
          // finds the session no longer current and is skipped, which leaves only "clear".
          if (endsWhen === 'clearing') current = false
          onCleared()
        },
      }),
      push: async () => undefined,
      setConnection: () => undefined,
      forceLogout: () => events.push('logout'),
      isCurrent: () => current,
    })
    // The context must be built while the session is still current, and the session ended after
    // that, to play a call that was already out.
    const ctx = scope.retryCtx()
    if (endsWhen === 'refused') current = false
    const error = await outcome(withRetries(ctx, failingWith(Code.Unauthenticated).call))

    // Skipping the clearing or the logout does not hide the failure: the caller gets status 16 in
    // every row.
    expect((error as NetworkException).grpcCode).toBe(16)
    expect(events).toEqual(expected)
  })
})

describe('NetworkException', () => {
  it('reads as its kind, code and message', () => {
    const error = NetworkException.of(new ConnectError('no route to host', Code.Unavailable))
    // The message is the plain text given to `ConnectError`, without the code prefix that class
    // puts in front of its own message.
    expect(String(error)).toBe(
      'NetworkException{type: NetworkFailureTypes.UNAVAILABLE, grpcCode: 14, message: no route to host}',
    )
  })
})

describe('withRetriesHTTP', () => {
  // A random number of 0.5 keeps the gaps at their nominal length, and the caller's list receives
  // them instead of any real waiting.
  function timing(sleeps: number[]): RetryTiming {
    return { sleep: async (ms) => void sleeps.push(ms), random: () => 0.5 }
  }

  // The rows hold functions, so each attempt throws a new error and the identity check below can
  // tell the last one from the earlier ones. The `DOMException` is recognised by its name alone.
  it.each([
    ['a socket error', () => new SocketException('connection reset')],
    ['a time-out', () => new TimeoutException('no answer in 30 s')],
    ['an aborted fetch that timed out', () => new DOMException('timed out', 'TimeoutError')],
  ])('tries six times on %s with maxRetries 5, then throws the last one', async (_, failure) => {
    const sleeps: number[] = []
    const thrown: unknown[] = []
    const error = await outcome(
      withRetriesHTTP(
        5,
        async () => {
          thrown.push(failure())
          throw thrown.at(-1)
        },
        timing(sleeps),
      ),
    )

    expect(thrown).toHaveLength(6)
    expect(error).toBe(thrown[5])
    // Attempts 0 to 4 are each followed by a gap, the last being 500 × 2^4 = 8000 ms. Attempt 5
    // has reached the limit and throws without waiting.
    expect(sleeps).toEqual([500, 1000, 2000, 4000, 8000])
  })

  it('throws any other failure after the first attempt', async () => {
    const sleeps: number[] = []
    let count = 0
    // A plain `Error` matches neither exception class nor the name "TimeoutError", so it is thrown
    // again before any gap.
    const status = new Error('HTTP 403')
    const error = await outcome(
      withRetriesHTTP(
        5,
        async () => {
          count++
          throw status
        },
        timing(sleeps),
      ),
    )

    expect([error, count, sleeps]).toEqual([status, 1, []])
  })

  it('gives the result after a socket error', async () => {
    let count = 0
    const result = await withRetriesHTTP(
      2,
      async () => {
        // Only the first attempt fails; the second returns, and the third that `maxRetries` 2
        // would allow is not used.
        if (count++ === 0) throw new SocketException('reset')
        return 'committed'
      },
      timing([]),
    )
    expect([result, count]).toEqual(['committed', 2])
  })

  it('never runs the operation with a negative maxRetries', async () => {
    let count = 0
    // The loop condition 0 <= -1 is false from the start, so control goes straight to the closing
    // throw. That is a plain `Error` here, whereas `withRetries` gives a `NetworkException` with
    // the same message.
    const error = await outcome(withRetriesHTTP(-1, async () => count++, timing([])))
    expect([(error as Error).message, count]).toEqual(['reached unreachable exception', 0])
  })
})
