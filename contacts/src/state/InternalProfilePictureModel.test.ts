/*
 * Tests the picture model through both of its sides: loads are started on the model itself, and
 * results are read back through the shared record that wraps it. The service is replaced by
 * deferred calls, so each test decides when and in which order a load succeeds or fails. That
 * control lets the tests look at a picture while its load is still running.
 */
import { PictureSize, ProfilePictureModel } from '@common/src/integration/ProfilePictureModel'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import type { RetryContext } from '@common/src/integration/withRetries'
import { deferredCalls } from '@common/src/utils/deferred-calls'
import { describe, expect, it } from 'vitest'
import { InternalProfilePictureModel } from './InternalProfilePictureModel'

function setUp() {
  const calls = deferredCalls<[RetryContext, string, PictureSize], Uint8Array>()
  const model = new InternalProfilePictureModel({ loadProfilePicture: calls.call })
  // The model serves twice here, as the source of the snapshots and as the owner of the load
  // callback, so what `load` starts shows up in `shared`.
  const shared = new ProfilePictureModel(model, model.loadProfilePicture)
  const load = (partnerID: string, size: PictureSize) =>
    model.loadProfilePicture({ partnerID, size, retryCtx: new RecordingRetryContext('1001') })
  return { calls, model, shared, load }
}

describe('InternalProfilePictureModel', () => {
  it('asks once for a size whose load is still running', async () => {
    const { calls, shared, load } = setUp()
    const first = load('7', PictureSize.Medium)
    const second = load('7', PictureSize.Medium)
    void load('7', PictureSize.Large)
    // Three loads make two calls: the second Medium joins the first, while Large has a key of its
    // own.
    expect(calls.calls.map((call) => call.args[2])).toEqual([PictureSize.Medium, PictureSize.Large])
    expect(shared.profilePicture('7', PictureSize.Medium).state).toBe('waiting')
    await calls.calls[0].resolve(new Uint8Array([1]))
    await Promise.all([first, second])
    expect(shared.profilePicture('7', PictureSize.Medium).data).toEqual(new Uint8Array([1]))
    // The running load is over, so the same size is asked for again although its data is there:
    // call three.
    void load('7', PictureSize.Medium)
    expect(calls.calls).toHaveLength(3)
  })

  it('leaves other sizes alone when one fails, and falls back to the largest with data', async () => {
    const { calls, shared, load } = setUp()
    void load('7', PictureSize.Small)
    void load('7', PictureSize.Large)
    await calls.calls[0].resolve(new Uint8Array([2]))
    await calls.calls[1].reject(new Error('gone'))
    expect(shared.profilePicture('7', PictureSize.Large).error).toBeInstanceOf(Error)
    // Without a size, Large has only its error to offer, so the bytes of Small are the answer.
    expect(shared.profilePicture('7').data).toEqual(new Uint8Array([2]))
  })

  it('replaces a picture with the error of its failed reload', async () => {
    const { calls, shared, load } = setUp()
    void load('7', PictureSize.Medium)
    await calls.last().resolve(new Uint8Array([1]))
    void load('7', PictureSize.Medium)
    // A reload keeps the old bytes on show while it waits; only its outcome replaces them.
    expect(shared.profilePicture('7', PictureSize.Medium)).toEqual({
      state: 'waiting',
      data: new Uint8Array([1]),
    })
    await calls.last().reject(new Error('gone'))
    expect(shared.profilePicture('7', PictureSize.Medium).data).toBeUndefined()
    expect(shared.profilePicture('7')).toEqual({ state: 'none' })
  })

  it('tells no one after the session ended', async () => {
    const { calls, model, load } = setUp()
    let told = 0
    model.addListener(() => told++)
    void load('7', PictureSize.Medium)
    // Drops what the start of the load may have told, so that only news after `dispose` counts.
    told = 0
    model.dispose()
    await calls.last().resolve(new Uint8Array([3]))
    void load('8', PictureSize.Medium)
    expect(told).toBe(0)
    expect(calls.calls).toHaveLength(1)
  })
})
