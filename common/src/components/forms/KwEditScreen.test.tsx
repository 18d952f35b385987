// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { useKwNavigation } from '../kit-navigation'
import { renderKit, renderKitInRouter } from '../kit-testing'
import { KwEditScreen } from './KwEditScreen'

// Unmounts the page after each test, so that queries such as getByText('open') find only what the
// running test rendered.
afterEach(cleanup)

/**
 * Pushes the given screen on a tap and waits for its result. Openers can be nested: the outer one
 * then pushes a page that itself has an "open" button.
 */
function Opener({ screenToPush }: { screenToPush: React.ReactNode }) {
  const navigation = useKwNavigation()
  return (
    <button
      onClick={() =>
        void navigation.push(screenToPush, { name: '/input' }).then((result) => {
          // Written to document.body, which outlives the pages, so a test can read the result once
          // the pushed screen is gone. A dataset holds strings only, hence String().
          document.body.dataset.result = String(result)
        })
      }
    >
      open
    </button>
  )
}

/**
 * Leaves two pages behind: the Opener and the pushed content. The async act lets the push settle
 * before the test looks at the page stack.
 */
async function openInRouter(content: React.ReactNode) {
  const kit = renderKitInRouter(<Opener screenToPush={content} />)
  await act(async () => fireEvent.click(screen.getByText('open')))
  return kit
}

describe('KwEditScreen', () => {
  it('runs the back action from the back and the check icon', async () => {
    const backs: string[] = []
    renderKit(
      <KwEditScreen title="Link" showCheckIcon onBack={() => backs.push('back')}>
        body
      </KwEditScreen>,
    )
    fireEvent.click(screen.getByTestId('__icon__app_bar_back'))
    fireEvent.click(screen.getByTestId('__icon__app_bar_check'))
    expect(backs).toEqual(['back', 'back'])
  })

  // The grey text is a matter of colour only: the button is never disabled, so the tap must reach
  // both onDone and the click log.
  it('runs the done action from a grey done text too', () => {
    let done = 0
    const kit = renderKit(
      <KwEditScreen title="Course" doneLooksInactive onDone={() => done++} backIconName="x">
        body
      </KwEditScreen>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Done' }))
    expect(done).toBe(1)
    expect(kit.clicks).toEqual(['button:edit_screen.done'])
  })

  // The last column is the number of pages left: 2 when the handler answers false and the pushed
  // screen stays, 1 when it is removed.
  it.each([
    ['refuses', false, 2],
    ['agrees', true, 1],
  ])('closes on the system back only when the leave handler %s', async (_, answer, pages) => {
    const kit = await openInRouter(
      <KwEditScreen title="Link" showCheckIcon onLeave={() => answer}>
        body
      </KwEditScreen>,
    )
    expect(kit.delegate.pages).toHaveLength(2)
    // Here maybePop plays the system back, which reaches onLeave through the interceptor the
    // screen registers. The inner await makes act wait until the answer has been dealt with.
    await act(async () => void (await kit.delegate.maybePop()))
    expect(kit.delegate.pages).toHaveLength(pages)
  })

  // With no onBack, the icon goes through navigation.pop(). The count of 1 shows that the handler
  // is neither skipped nor asked twice.
  it('without a back action, the check icon asks the leave handler like the system back', async () => {
    let asked = 0
    const kit = await openInRouter(
      <KwEditScreen title="Link" showCheckIcon onLeave={() => (asked++, true)}>
        body
      </KwEditScreen>,
    )
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    expect(asked).toBe(1)
    expect(kit.delegate.pages).toHaveLength(1)
  })

  it('removes one screen only when the leave handler has closed it itself', async () => {
    // Its leave handler closes the page and still answers true, which normally asks the router to
    // close it. The stack must go from 3 pages to 2; a second removal would leave 1.
    function SelfClosing() {
      const navigation = useKwNavigation()
      const leave = () => {
        navigation.close('saved')
        return true
      }
      return (
        <KwEditScreen title="Link" showCheckIcon onBack={() => void leave()} onLeave={leave}>
          body
        </KwEditScreen>
      )
    }
    const kit = renderKitInRouter(
      <Opener screenToPush={<Opener screenToPush={<SelfClosing />} />} />,
    )
    await act(async () => fireEvent.click(screen.getByText('open')))
    // The first Opener stays mounted under the second, so both buttons are found; index 1 is the
    // one on the upper page.
    await act(async () => fireEvent.click(screen.getAllByText('open')[1]))
    expect(kit.delegate.pages).toHaveLength(3)
    await act(async () => void (await kit.delegate.maybePop()))
    expect(kit.delegate.pages).toHaveLength(2)
    expect(document.body.dataset.result).toBe('saved')
  })
})
