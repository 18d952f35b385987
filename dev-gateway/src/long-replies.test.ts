/*
 * Checks that `longReply` gives the same message as one built in a single step, and that other
 * event loop work gets a turn between slices. `moduleReply` makes the call for both tests and logs
 * the first id of each slice, so the log shows the order of work.
 */
import { create, equals, fromBinary, fromJson, toBinary, toJson } from '@bufbuild/protobuf'
import type { HandlerContext } from '@connectrpc/connect'
import { ModuleID, ModuleResponseSchema } from '@common/gen/proto/gateway/courses_pb'
import { describe, expect, it } from 'vitest'
import { longReply } from './long-replies'

const ids = (count: number, prefix = 'course') =>
  Array.from({ length: count }, (_, n) => `${prefix}-${n}`)

/** A long module reply of `rows`, logging each slice it builds. */
function moduleReply(
  rows: readonly string[],
  log: string[] = [],
  onSlice = () => {},
  contentType = 'application/grpc',
) {
  // The content type is all `longReply` reads from its context, hence the cast.
  const context = { requestHeader: new Headers({ 'content-type': contentType }) }
  return longReply(
    context as HandlerContext,
    ModuleResponseSchema,
    'courses',
    () => ({
      rows,
      entries: (slice: readonly string[]) => {
        log.push(`slice ${slice[0]}`)
        onSlice()
        return slice.map((id) => ({ id, title: `Title of ${id}`, countries: ['DEU'] }))
      },
    }),
    { moduleID: ModuleID.PRODUCTS },
  )
}

describe('longReply', () => {
  // With slices of 50, 120 entries take three (50, 50, 20) and 0 take none; JSON builds all of
  // them in one go.
  it.each([
    [0, 'application/grpc'],
    [1, 'application/grpc-web+proto'],
    [120, 'application/grpc'],
    [120, 'application/json'],
  ])('reads back as the reply built at once, with %i entries in %s', async (count, type) => {
    const reply = await moduleReply(ids(count), [], () => {}, type)
    const atOnce = create(ModuleResponseSchema, {
      moduleID: ModuleID.PRODUCTS,
      courses: ids(count).map((id) => ({ id, title: `Title of ${id}`, countries: ['DEU'] })),
    })
    // What the caller reads: the reply as its content type carries it.
    const readBack = type.includes('json')
      ? fromJson(ModuleResponseSchema, toJson(ModuleResponseSchema, reply))
      : fromBinary(ModuleResponseSchema, toBinary(ModuleResponseSchema, reply))
    expect(equals(ModuleResponseSchema, readBack, atOnce)).toBe(true)
    expect(readBack.courses.map((course) => course.id)).toEqual(ids(count))
  })

  it('lets other work run between its slices, and builds one long reply after another', async () => {
    const log: string[] = []
    // Work that comes in while the first slice is built: a call that arrived meanwhile.
    let arrived = false
    const arrive = () => {
      if (arrived) return
      arrived = true
      // Queued while `a-0` is built, this runs before `a-50`, whose own `setImmediate` is
      // requested only after the first slice is encoded.
      setImmediate(() => log.push('other'))
    }
    const first = moduleReply(ids(200, 'a'), log, arrive)
    // Started right away, yet `b-0` follows `a-150`: each build waits for the one before it.
    const second = moduleReply(ids(100, 'b'), log)
    await Promise.all([first, second])
    expect(log).toEqual([
      'slice a-0',
      'other',
      ...['a-50', 'a-100', 'a-150', 'b-0', 'b-50'].map((id) => `slice ${id}`),
    ])
  })
})
