// @vitest-environment happy-dom
import { create } from '@bufbuild/protobuf'
import { StoreUserWatchedStateRequestSchema } from '@common/gen/proto/gateway/onboarding_pb'
import { MemoryConnectivity } from '@common/src/platform/connectivity'
import { MemoryPersistentQueueStore } from '@common/src/platform/persistent-queue'
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { LongTermRequestsHandler } from './LongTermRequestsHandler'
import {
  LongTermRetryModel,
  ModelType,
  openLongTermQueue,
  type LongTermRetryHandler,
} from './LongTermRetryModel'
import { RecordingRetryContext } from './RecordingRetryContext'

describe('LongTermRequestsHandler', () => {
  it('shows its children, replays on a network with the latest handlers, and stops when it goes', async () => {
    const queue = openLongTermQueue(new MemoryPersistentQueueStore())
    const model = new LongTermRetryModel(queue)
    // Starts without a network, so the request pushed below is still queued when `wifi` arrives.
    const connectivity = new MemoryConnectivity('none')
    const replayedBy: string[] = []
    const handler = (name: string): LongTermRetryHandler => ({
      retryRequestHandler: async () => void replayedBy.push(name),
    })
    // Each call makes new `retryCtx` and `handlers` functions but passes the same model and
    // connectivity, so a rerender changes only the callbacks and the child.
    const page = (name: string) => (
      <LongTermRequestsHandler
        model={model}
        connectivity={connectivity}
        retryCtx={() => new RecordingRetryContext('P1')}
        handlers={() => ({ [ModelType.OnboardingModel]: handler(name) })}
      >
        <p>page {name}</p>
      </LongTermRequestsHandler>
    )
    const view = render(page('first'))
    view.rerender(page('second'))
    expect(view.getByText('page second')).toBeTruthy()
    // Still one after two renders: the effect depends on the model, the connectivity and
    // `handlersRead`, none of which changed.
    expect(connectivity.subscriberCount).toBe(1)

    await model.push(
      ModelType.OnboardingModel,
      'retryMarkCourseAsViewed',
      'P1',
      create(StoreUserWatchedStateRequestSchema, { courseId: 'c1' }),
    )
    connectivity.set('wifi')
    await queue.drain(async () => false)
    // The subscription dates from the render with `first`, yet `second` answers, because the
    // component looks the handlers up in its latest props at replay time. Handlers captured when
    // subscribing would give `first` here.
    expect(replayedBy).toEqual(['second'])

    view.unmount()
    // Unmounting runs the function that `replayOnConnectivity` gave the effect, which ends the
    // subscription.
    expect(connectivity.subscriberCount).toBe(0)
  })
})
