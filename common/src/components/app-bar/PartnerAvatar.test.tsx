// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  pictureLoadDelayMs,
  PictureSize,
  ProfilePictureModel,
  ProfilePictureModelProvider,
  type PictureSource,
} from '@common/src/integration/ProfilePictureModel'
import { RetryScope, RetryScopeProvider } from '@common/src/integration/RetryScope'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { deferredCalls } from '@common/src/utils/deferred-calls'
import { keyedLoads } from '@common/src/utils/loads'
import { ScrollPace, ScrollPaceProvider } from '../lists/scroll-pace'
import { PartnerAvatar } from './PartnerAvatar'

// Mounts partner avatars over a picture cache that the tests answer by hand, and checks which rows
// redraw and which pictures are requested. `Pictures` serves the `ProfilePictureModel` both as its
// source and through its `load` function, so a request ends up in `calls`, where a test can
// inspect or resolve it. Both tests wait in real time, just past `pictureLoadDelayMs`, before they
// judge the delayed requests.
afterEach(cleanup)

/** A picture cache as the contacts area keeps one, answered by hand. */
class Pictures extends ChangeNotifier implements PictureSource {
  readonly calls = deferredCalls<[string, PictureSize], Uint8Array>()
  private readonly loads = keyedLoads<readonly [string, PictureSize], Uint8Array>(this)
  picture(partnerId: string, size: PictureSize) {
    return this.loads.get([partnerId, size])
  }
  /**
   * An arrow property because the tests pass `pictures.load` on its own; a plain method would lose
   * `this` there.
   */
  load = ({ partnerID, size }: { partnerID: string; size: PictureSize }) =>
    this.loads.load([partnerID, size], () => this.calls.call(partnerID, size))
}

const scope = new RetryScope({
  auth: () => ({ clearStoredTokens: async (onCleared) => onCleared() }),
  push: async () => {},
  setConnection: () => {},
  forceLogout: () => {},
})

describe('partner pictures in a list', () => {
  it('draws again only the row whose picture arrived', async () => {
    const pictures = new Pictures()
    const record = new ProfilePictureModel(pictures, pictures.load)
    const drawn: string[] = []
    const partners = ['1', '2', '3', '4']
    render(
      <RetryScopeProvider value={scope}>
        <ProfilePictureModelProvider value={record}>
          {partners.map((partnerId) => (
            <Profiler key={partnerId} id={partnerId} onRender={(id) => drawn.push(id)}>
              <PartnerAvatar profile={{ partnerId, firstName: 'Fay', lastName: partnerId }} />
            </Profiler>
          ))}
        </ProfilePictureModelProvider>
      </RetryScopeProvider>,
    )
    await act(() => new Promise((resolve) => setTimeout(resolve, pictureLoadDelayMs + 10)))
    expect(pictures.calls.calls.map((call) => call.args[0])).toEqual(partners)

    // Dropping the draws of the mount leaves only those the arriving picture causes. Requests came
    // in row order, so `calls[1]` belongs to partner '2'.
    drawn.length = 0
    await act(() => pictures.calls.calls[1].resolve(new Uint8Array([1, 2, 3])))
    // Compared as a set because the row may draw more than once for one answer.
    expect(new Set(drawn)).toEqual(new Set(['2']))
    expect(document.querySelectorAll('img')).toHaveLength(1)
  })

  it('asks nothing for the rows a fast scroll carries past, and asks for those shown once it slows', async () => {
    const pictures = new Pictures()
    const record = new ProfilePictureModel(pictures, pictures.load)
    const pace = new ScrollPace()
    // The first argument grows by 400 while the last grows by 100, a fast scroll; the later step
    // adds 100 over 1000, which counts as slow.
    pace.track(0, true, 800, 0)
    pace.track(400, true, 800, 100)
    const rows = (partners: string[]) => (
      <RetryScopeProvider value={scope}>
        <ProfilePictureModelProvider value={record}>
          <ScrollPaceProvider value={pace}>
            {partners.map((partnerId) => (
              <PartnerAvatar
                key={partnerId}
                profile={{ partnerId, firstName: 'Fay', lastName: partnerId }}
              />
            ))}
          </ScrollPaceProvider>
        </ProfilePictureModelProvider>
      </RetryScopeProvider>
    )
    const view = render(rows(['1', '2']))
    // Outlasting the delay shows that the pace holds the requests back, not the delay alone.
    await act(() => new Promise((resolve) => setTimeout(resolve, pictureLoadDelayMs + 10)))
    expect(pictures.calls.calls).toHaveLength(0)

    // Row '1' unmounts before the scroll slows, so it is never requested. Row '2' has already
    // waited out its delay and is requested at once; row '3' has just mounted and needs a further
    // wait.
    view.rerender(rows(['2', '3']))
    act(() => pace.track(500, true, 800, 1100))
    expect(pictures.calls.calls.map((call) => call.args[0])).toEqual(['2'])
    await act(() => new Promise((resolve) => setTimeout(resolve, pictureLoadDelayMs + 10)))
    expect(pictures.calls.calls.map((call) => call.args[0])).toEqual(['2', '3'])
  })
})
