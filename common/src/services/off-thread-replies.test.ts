/*
 * Runs both ends of the worker hand-over in one thread, joined by a `MessageChannel`:
 * `serveOffThreadReplies` listens on one port and the `offThreadReplies` interceptor posts to the
 * other. GetModule is answered in the worker by a handler that each test supplies, and in the page
 * by a course with the id "in-page", so the id in a reply tells which side made the call. The
 * tests follow a call through headers, split lists, failures, cancelling and the fallback to the
 * page.
 */
import { create } from '@bufbuild/protobuf'
import {
  Code,
  ConnectError,
  createClient,
  createRouterTransport,
  type HandlerContext,
  type Interceptor,
} from '@connectrpc/connect'
import { afterEach, describe, expect, it } from 'vitest'
import { ModuleID } from '@common/gen/proto/gateway/courses_enums'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { isGrpcError } from '@common/src/integration/NetworkException'
import type { MessageEndpoint } from '@common/src/platform/database-engine'
import { offThreadReplies, serveOffThreadReplies } from './off-thread-replies'

type ModuleHandler = (
  ctx: HandlerContext,
) => Promise<{ moduleID?: ModuleID; courses: { id: string }[] }>

/**
 * Filled by `clientOver` and emptied after each test: `splice(0)` takes the channels out as it
 * hands them over, so none is closed twice.
 */
const channels: MessageChannel[] = []

afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close()
    channel.port2.close()
  }
})

/**
 * Stands before `offThreadReplies` in the list, so it runs first and its header is already on the
 * request when the entries are copied for the worker.
 */
const signedIn: Interceptor = (next) => (req) => {
  req.header.set('authorization', 'Bearer t')
  return next(req)
}

/** A client whose GetModule goes to a worker at the other end of a channel; the rest stay. */
function clientOver(inWorker: ModuleHandler, start?: () => MessageEndpoint) {
  const channel = new MessageChannel()
  channels.push(channel)
  serveOffThreadReplies(channel.port2 as unknown as MessageEndpoint, GatewayService, () =>
    createRouterTransport((router) =>
      router.service(GatewayService, { getModule: (_req, ctx) => inWorker(ctx) }),
    ),
  )
  const inPage = createRouterTransport(
    (router) =>
      router.service(GatewayService, {
        getModule: () => ({ courses: [create(CourseSchema, { id: 'in-page' })] }),
        getCourse: () => ({ course: create(CourseSchema, { id: 'in-page' }) }),
      }),
    {
      transport: {
        interceptors: [
          signedIn,
          offThreadReplies(
            'https://gateway.test',
            ['GetModule'],
            start ?? (() => channel.port1 as unknown as MessageEndpoint),
          ),
        ],
      },
    },
  )
  return createClient(GatewayService, inPage)
}

describe('replies decoded off the main thread', () => {
  it('makes the named calls in the worker with the headers the page set, the others in the page', async () => {
    const client = clientOver(async (ctx) => ({
      courses: [{ id: `worker, ${ctx.requestHeader.get('authorization')}` }],
    }))
    const module = await client.getModule({ moduleID: ModuleID.PRODUCTS })
    // The worker's handler echoes the header it received, so this one id proves both where the
    // call ran and that the page's header crossed over.
    expect(module.courses.map((course) => course.id)).toEqual(['worker, Bearer t'])
    expect(module.courses[0].$typeName).toBe('gateway.Course')
    const course = await client.getCourse({ courseID: 'c' })
    expect(course.course?.id).toBe('in-page')
  })

  it('brings a long list of a reply over whole and in its order', async () => {
    // One more than four full parts of 250: the list travels as 250, 250, 250, 250 and 1, and the
    // page appends them in order of arrival. `moduleID` comes with the closing answer, whose own
    // `courses` is empty by then.
    const ids = Array.from({ length: 1001 }, (_, index) => `c${index}`)
    const client = clientOver(async () => ({
      moduleID: ModuleID.PRODUCTS,
      courses: ids.map((id) => ({ id })),
    }))
    const module = await client.getModule({ moduleID: ModuleID.PRODUCTS })
    expect(module.courses.map((course) => course.id)).toEqual(ids)
    expect(module.moduleID).toBe(ModuleID.PRODUCTS)
  })

  it.each([Code.NotFound, Code.Unauthenticated, Code.Unavailable])(
    'gives a failure in the worker to the page as the same gRPC status (%s)',
    async (code) => {
      const client = clientOver(async () => {
        throw new ConnectError('refused', code)
      })
      const failure = await client.getModule({}).catch((error: unknown) => error)
      // Anything but a gRPC error makes the left side `false`, which fails the comparison too.
      // `rawMessage` is the text without the code in front.
      expect(isGrpcError(failure) && [failure.code, failure.rawMessage]).toEqual([code, 'refused'])
    },
  )

  it('cancels the worker call once the page gives up on it', async () => {
    let aborted = false
    // This handler settles only through its abort signal, so the call can end in no other way than
    // by the time-out below.
    const client = clientOver(
      (ctx) =>
        new Promise((_resolve, reject) =>
          ctx.signal.addEventListener('abort', () => {
            aborted = true
            reject(ctx.signal.reason)
          }),
        ),
    )
    const failure = await client.getModule({}, { timeoutMs: 50 }).catch((error: unknown) => error)
    expect(isGrpcError(failure) && failure.code).toBe(Code.DeadlineExceeded)
    // The page's promise rejects without waiting for the worker; the cancel message arrives in a
    // later task, hence the polling.
    await expect.poll(() => aborted).toBe(true)
  })

  it('makes the call in the page where the worker does not start', async () => {
    const broken = { postMessage: () => {}, onmessage: null, onerror: null } as MessageEndpoint & {
      onerror: ((event: Event) => void) | null
    }
    const client = clientOver(
      async () => ({ courses: [{ id: 'worker' }] }),
      () => {
        // The error must come after `startWorker` has returned, since `ReplyWorker` installs
        // `onerror` only then. The first call is pending at that moment and is released to the
        // page.
        setTimeout(() => broken.onerror?.(new Event('error')), 0)
        return broken
      },
    )
    const first = await client.getModule({})
    // The second call finds the worker marked as failed and goes to the page without posting
    // anything.
    const second = await client.getModule({})
    expect([first, second].map((module) => module.courses[0].id)).toEqual(['in-page', 'in-page'])
  })
})
