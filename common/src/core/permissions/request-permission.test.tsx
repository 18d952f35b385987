// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DialogHost } from '@common/src/components/dialogs/DialogHost'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { MemoryColorScheme } from '@common/src/platform/color-scheme'
import { MemoryPermissions, type PermissionStatus } from '@common/src/platform/permissions'
import { PermissionsProvider, usePermissionPrompts } from './request-permission'

/**
 * Follows the hook's return type, so a prompt added to or dropped from the hook shows up here
 * without a second list to maintain.
 */
type Prompts = ReturnType<typeof usePermissionPrompts>

/**
 * Renders a component that stores the hook's result at each render. The caller gets a getter
 * instead of the value, so a later render's prompts are picked up. The non-null assertion holds
 * because render has run Capture before mount returns.
 */
function mount(permissions: MemoryPermissions): { prompts: () => Prompts } {
  let prompts: Prompts | undefined
  function Capture() {
    prompts = usePermissionPrompts()
    return null
  }
  render(
    <ThemeProvider colorScheme={new MemoryColorScheme('light')}>
      <PermissionsProvider permissions={permissions}>
        <DialogHost>
          <Capture />
        </DialogHost>
      </PermissionsProvider>
    </ThemeProvider>,
  )
  return { prompts: () => prompts! }
}

afterEach(cleanup)

describe('permission prompts', () => {
  // Each row holds a label, the flag for both platform rules, the statuses in the order they are
  // answered, the expected answer and the number of requests made.
  it.each<[string, boolean, PermissionStatus[], boolean, number]>([
    ['granted at once', false, ['granted'], true, 1],
    ['denied, then granted on the second request', false, ['denied', 'granted'], true, 2],
    ['denied twice (no dialog)', false, ['denied', 'denied'], false, 2],
    ['limited twice where part is enough', true, ['limited', 'limited'], true, 2],
    ['limited twice where part is not enough', false, ['limited', 'limited'], false, 2],
    ['restricted by the device owner', false, ['restricted'], false, 1],
  ])('answers for %s', async (_, partialPlatform, statuses, expected, requests) => {
    // One flag fills both constructor arguments. Only the first limited row passes true, and since
    // its statuses are never 'denied', the first argument has no bearing on its result.
    const permissions = new MemoryPermissions(partialPlatform, partialPlatform).answer(
      'calendar',
      ...statuses,
    )
    const { prompts } = mount(permissions)
    let answer: boolean | undefined
    // The whole request can be awaited inside act because no row reaches the explanation dialog,
    // which would need a click first.
    await act(async () => {
      answer = await prompts().requestCalendarAccessPermission()
    })
    expect(answer).toBe(expected)
    expect(permissions.requests).toHaveLength(requests)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // The second row gets the dialog from a plain 'denied' only because its flag is true; with false
  // the same status leads to a second request, as in the table above.
  it.each<[string, boolean, PermissionStatus]>([
    ['a refusal for good', false, 'permanentlyDenied'],
    ['a denial where it is final', true, 'denied'],
  ])(
    'after %s explains, opens the settings from the dialog and answers false',
    async (_, final, status) => {
      const permissions = new MemoryPermissions(final).answer('contacts', status)
      const { prompts } = mount(permissions)
      let answer: Promise<boolean> | undefined
      // The promise is kept, not awaited, so the test can go on to find the dialog and click in
      // it.
      act(() => {
        answer = prompts().requestContactsAccessPermission()
      })
      const dialog = await screen.findByRole('dialog')
      expect(dialog.getAttribute('data-route')).toBe('/permanently_denied_contacts_access/dialog')
      expect(screen.getByText('Denied Contacts Access')).toBeTruthy()
      fireEvent.click(screen.getByRole('button', { name: 'Go to Settings' }))
      // The button closes the dialog only after openAppSettings has settled, so its removal has to
      // be waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
      await expect(answer).resolves.toBe(false)
      expect(permissions.settingsOpened).toBe(1)
      // A single entry shows that a final refusal is not followed by a second request.
      expect(permissions.requests).toEqual(['contacts'])
    },
  )

  it('closes the explanation with OK without opening the settings', async () => {
    const permissions = new MemoryPermissions().answer('storage', 'permanentlyDenied')
    const { prompts } = mount(permissions)
    let answer: Promise<boolean> | undefined
    act(() => {
      answer = prompts().requestStorageAccessPermission()
    })
    await screen.findByText('Denied Storage Access')
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }))
    // Closing with OK gives the same false as going to the settings; only settingsOpened tells the
    // two paths apart.
    await expect(answer).resolves.toBe(false)
    expect(permissions.settingsOpened).toBe(0)
  })
})
