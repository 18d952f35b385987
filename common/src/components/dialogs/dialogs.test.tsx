// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClickTarget } from '@common/src/services/analytics'
import { renderKit, type KitHarness } from '../kit-testing'
import { KwBottomSheet, KwBottomSheetListTile, openKwBottomSheet } from './KwBottomSheet'
import { showAlert, showKWConfirmationDialog, type ConfirmationOptions } from './show-dialogs'
import { useDialogRoute } from './dialog-route'
import { useKwNavigation } from '../kit-navigation'

// Unmounts the tree after each test, so a dialog left open on purpose is not found by the next
// test's `getByRole('dialog')`.
afterEach(cleanup)

/**
 * Runs `show` inside `act`, so the dialog is already rendered when this returns, and hands back
 * the promise still pending. Awaiting it before the dialog is answered would hang the test.
 */
function open<T>(kit: KitHarness, show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>
  act(() => {
    result = show()
  })
  return result
}

/**
 * Opens the confirmation that several groups below share: "Keep" is the primary button and answers
 * false, "Discard" is the secondary one and answers true.
 */
function confirm(kit: KitHarness, options?: ConfirmationOptions) {
  return open(kit, () =>
    showKWConfirmationDialog(
      kit.dialogs(),
      'Discard changes?',
      'Your edits will be lost.',
      'Keep',
      'Discard',
      new ClickTarget('keep', 'edit'),
      new ClickTarget('discard', 'edit'),
      options,
    ),
  )
}

/**
 * Dispatched on the document itself, so it reaches only listeners there or on the window; a
 * handler on the dialog element would not hear it.
 */
const escape = () => fireEvent.keyDown(document, { key: 'Escape' })
const tapOutside = () => fireEvent.click(screen.getByTestId('dialog-barrier'))

describe('showAlert', () => {
  it.each([
    ['the OK button', () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })), true],
    ['a tap outside', tapOutside, undefined],
    ['Escape (going back)', escape, undefined],
  ])('answers through %s', async (_, act, answer) => {
    const kit = renderKit(<></>)
    const result = open(kit, () => showAlert(kit.dialogs(), 'general-error-small', 'Upload failed'))
    expect(kit.routes).toEqual(['/alert_dialog'])
    // This is the gesture from the table row, which hides the imported `act` here; `fireEvent`
    // brings its own `act` wrapping.
    act()
    await expect(result).resolves.toBe(answer)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('closes from its OK button without reporting a click (the ok type reports none)', async () => {
    const kit = renderKit(<></>)
    const result = open(kit, () => showAlert(kit.dialogs(), 'x', 'Saved'))
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }))
    // Waiting for the answer first means the click list is read after the button has done its
    // work, so an empty list is not just one read too early.
    await result
    expect(kit.clicks).toEqual([])
  })

  it.each([
    ['a title and an illustration', { title: 'Oops!' }, 'general-error-small', 1, 1],
    ['no title line and no illustration', {}, '', 0, 0],
  ])('shows %s', (_, options, illustration, titles, pictures) => {
    const kit = renderKit(<></>)
    // The dialog is never answered here, so its promise is deliberately not awaited.
    void open(kit, () => showAlert(kit.dialogs(), illustration, 'Try later', options))
    const dialog = screen.getByRole('dialog')
    expect(dialog.querySelectorAll('h2')).toHaveLength(titles)
    expect(dialog.querySelectorAll('svg[data-asset^="assets/svg/general"]')).toHaveLength(pictures)
    // Without a title the message takes over the route's title id, so the dialog is then named
    // "Try later".
    expect(screen.getByRole('dialog', { name: titles ? 'Oops!' : 'Try later' })).toBeTruthy()
  })
})

describe('showKWConfirmationDialog', () => {
  it.each([
    [
      'the filled primary button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Keep' })),
      false,
      ['button:edit.keep'],
    ],
    [
      'the secondary button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Discard' })),
      true,
      ['button:edit.discard'],
    ],
    ['a tap outside', tapOutside, undefined, []],
    ['Escape (going back)', escape, undefined, []],
  ])('answers through %s', async (_, act, answer, clicks) => {
    const kit = renderKit(<></>)
    const result = confirm(kit)
    expect(kit.routes).toEqual(['/confirmation_dialog'])
    act()
    await expect(result).resolves.toBe(answer)
    // Clicks are recorded as kind, parent and name, so `new ClickTarget('keep', 'edit')` gives
    // `button:edit.keep`; a dismissal records nothing.
    expect(kit.clicks).toEqual(clicks)
  })

  it('ignores a tap outside when not dismissible, but still closes by going back', async () => {
    const kit = renderKit(<></>)
    const result = confirm(kit, { barrierDismissible: false })
    // The promise must still be pending after this tap; the Escape below is what completes it.
    tapOutside()
    expect(screen.getByRole('dialog')).toBeTruthy()
    escape()
    await expect(result).resolves.toBeUndefined()
  })

  it.each([
    ['the confirmation illustration by default', undefined, 1],
    ['none for null', null, 0],
    ['none for an empty name', '', 0],
  ])('shows %s', (_, illustration, count) => {
    const kit = renderKit(<></>)
    // A default replaces only undefined, so the first row leaves the option out, while null and
    // the empty name are passed on and show no picture.
    void confirm(kit, illustration === undefined ? {} : { illustration })
    expect(
      screen
        .getByRole('dialog')
        .querySelectorAll('[data-asset="assets/svg/general-confirmation-small.svg"]'),
    ).toHaveLength(count)
  })
})

describe('focus', () => {
  it('moves into the dialog, cycles Tab inside it and returns to the opener', async () => {
    const kit = renderKit(<button type="button">Opener</button>)
    const opener = screen.getByRole('button', { name: 'Opener' })
    // The opener needs the focus before the dialog opens, because the last check expects it to
    // come back here.
    opener.focus()
    const result = confirm(kit)
    const keep = screen.getByRole('button', { name: 'Keep' })
    const discard = screen.getByRole('button', { name: 'Discard' })
    expect(document.activeElement).toBe(keep)
    // A simulated Tab key moves no focus by itself, so each change seen here comes from code that
    // handles the event.
    fireEvent.keyDown(document, { key: 'Tab' })
    expect(document.activeElement).toBe(discard)
    // Tab wraps past the end: from index 1 of two controls, `trapTab` computes (1 + 1 + 2) % 2 =
    // 0, which is "Keep". Shift+Tab from there gives (0 - 1 + 2) % 2 = 1, "Discard".
    fireEvent.keyDown(document, { key: 'Tab' })
    expect(document.activeElement).toBe(keep)
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(discard)
    escape()
    await result
    expect(document.activeElement).toBe(opener)
  })

  it('keeps the page below out of reach while a dialog is open', () => {
    const kit = renderKit(<button type="button">Below</button>)
    void confirm(kit)
    // `closest` starts at the button and walks up, so the test does not fix which element around
    // the page is made inert.
    expect(screen.getByText('Below').closest('[inert]')).not.toBeNull()
  })

  it('lets Escape close only the topmost of two dialogs', async () => {
    const kit = renderKit(<></>)
    const first = confirm(kit)
    const second = open(kit, () => showAlert(kit.dialogs(), '', 'On top'))
    escape()
    await expect(second).resolves.toBeUndefined()
    // The first confirmation must still be open, and only the second Escape completes its promise.
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    escape()
    await expect(first).resolves.toBeUndefined()
  })
})

describe('bottom sheets', () => {
  // A component of its own, because `useDialogRoute` finds the route only when called below the
  // dialog that provides it.
  function CloseRow({ onTap }: { onTap: () => void }) {
    const route = useDialogRoute()
    return (
      <KwBottomSheetListTile
        title="Delete"
        subtitle="Cannot be undone"
        iconName="trash-can"
        clickTarget={new ClickTarget('delete', 'actions')}
        onTap={() => {
          onTap()
          route?.close()
        }}
      />
    )
  }

  it('reports a row as bottom_sheet before its action, which may close the sheet', () => {
    const kit = renderKit(<></>)
    // The check sits inside the callback so that it sees the click list at the moment the action
    // runs; checked afterwards, it could not prove the order.
    const onTap = vi.fn(() => expect(kit.clicks).toEqual(['bottom_sheet:actions.delete']))
    act(() =>
      openKwBottomSheet(
        () => (
          <KwBottomSheet title="Actions">
            <CloseRow onTap={onTap} />
          </KwBottomSheet>
        ),
        kit.dialogs(),
      ),
    )
    expect(screen.getByRole('dialog', { name: 'Actions' })).toBeTruthy()
    // A pattern is used because the row's accessible name also contains its subtitle.
    fireEvent.click(screen.getByRole('button', { name: /Delete/ }))
    expect(onTap).toHaveBeenCalledOnce()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it.each([
    ['a tap outside', tapOutside],
    [
      'a drag down',
      () => {
        const sheet = screen.getByRole('dialog')
        // The pointer ends 100 pixels below its start, while the short drag in the last test
        // covers 30 and leaves the sheet open.
        fireEvent.pointerDown(sheet, { clientY: 100 })
        fireEvent.pointerMove(sheet, { clientY: 150 })
        fireEvent.pointerUp(sheet, { clientY: 200 })
      },
    ],
  ])('closes on %s', (_, gesture) => {
    const kit = renderKit(<></>)
    act(() => openKwBottomSheet(() => <KwBottomSheet title="Actions" />, kit.dialogs()))
    gesture()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('closes, not the page below, when an action inside pops the top page', async () => {
    function PopRow() {
      const navigation = useKwNavigation()
      return <KwBottomSheetListTile title="Pick" onTap={() => navigation.pop('picked')} />
    }
    const kit = renderKit(<></>)
    // Calls `showDialog` directly, since `openKwBottomSheet` returns no promise on which "picked"
    // could be checked.
    const result = open(kit, () =>
      kit.dialogs().showDialog({ presentation: 'bottomSheet', render: () => <PopRow /> }),
    )
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }))
    await expect(result).resolves.toBe('picked')
    // The pop was taken by the sheet, so the page navigation below must not have recorded one.
    expect(kit.navigation.popped).toEqual([])
  })

  it('stays open after a short drag', () => {
    const kit = renderKit(<></>)
    act(() => openKwBottomSheet(() => <KwBottomSheet title="Actions" />, kit.dialogs()))
    const sheet = screen.getByRole('dialog')
    fireEvent.pointerDown(sheet, { clientY: 100 })
    fireEvent.pointerUp(sheet, { clientY: 130 })
    expect(screen.getByRole('dialog')).toBeTruthy()
  })
})
