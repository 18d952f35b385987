// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations } from '@common/l10n'
import { ClickTargetReporterProvider } from '@common/src/components/click-tracking'
import {
  DialogHost,
  useDialogs,
  type DialogController,
} from '@common/src/components/dialogs/DialogHost'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { MemoryColorScheme } from '@common/src/platform/color-scheme'
import { showInvalidVideoAlert, showInvalidVideoAlertWithRetry } from './validators'

afterEach(cleanup)

const texts = defaultTranslations

function mount() {
  let dialogs: DialogController | undefined
  const routes: string[] = []
  const clicks: string[] = []
  function Capture() {
    dialogs = useDialogs()
    return null
  }
  render(
    <ThemeProvider colorScheme={new MemoryColorScheme('light')}>
      <ClickTargetReporterProvider reporter={(target) => clicks.push(target.toString())}>
        <DialogHost onRouteShown={(route) => routes.push(route)}>
          <Capture />
        </DialogHost>
      </ClickTargetReporterProvider>
    </ThemeProvider>,
  )
  return { context: () => ({ dialogs: dialogs!, translations: texts }), routes, clicks }
}

describe('showInvalidVideoAlertWithRetry', () => {
  it.each([
    [
      'choosing a new video',
      () => fireEvent.click(screen.getByText(texts.simpleModuleUploadReplaceVideoMessage)),
      true,
      ['invalid_video_dialog.retry'],
    ],
    [
      'cancelling',
      () => fireEvent.click(screen.getByText(texts.cancelButton)),
      false,
      ['invalid_video_dialog.cancel'],
    ],
    [
      'closing it without a button',
      () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      undefined,
      [],
    ],
  ])('answers %s with %s', async (_, answer, expected, reported) => {
    const { context, routes, clicks } = mount()
    let result: boolean | undefined | 'pending' = 'pending'
    act(() => {
      void showInvalidVideoAlertWithRetry(context(), 'Too long', 'Your video is too long').then(
        (value) => (result = value),
      )
    })
    const dialog = await screen.findByRole('dialog')
    expect(dialog.textContent).toContain('Your video is too long')
    expect(dialog.textContent).toContain('Too long')
    expect(routes).toEqual(['/invalid_video_dialog'])

    act(() => {
      answer()
    })

    await waitFor(() => expect(result).toBe(expected))
    expect(clicks).toEqual(reported)
  })
})

describe('showInvalidVideoAlert', () => {
  it('shows the message and title and completes when closed', async () => {
    const { context } = mount()
    let closed = false
    act(() => {
      void showInvalidVideoAlert(
        context(),
        texts.inspireInvalidVideoInfoMessageUnsupported,
        texts.inspireUnsupportedFile,
      ).then(() => (closed = true))
    })
    const dialog = await screen.findByRole('dialog')
    expect(dialog.textContent).toContain(texts.inspireUnsupportedFile)
    expect(closed).toBe(false)
    fireEvent.click(screen.getByRole('button'))
    await waitFor(() => expect(closed).toBe(true))
  })
})
