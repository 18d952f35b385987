// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { LauncherProvider, MemoryLauncher } from '@common/src/platform/launcher'
import type { KwRouterDelegate } from '@common/src/routing'
import { SocialMediaType, type SocialMediaProfile } from '../../models/PhoneContact'
import { socialMediaProfileUrl } from './social-media-urls'
import { SocialMediaProfileScreen } from './SocialMediaProfileScreen'

// Unmounts the previous editor; `screen` searches the whole document and would otherwise find its
// fields too.
afterEach(cleanup)

/**
 * Pushes the editor over a plain page, as the app's list tile does, and returns the router harness
 * with a getter for what the route handed back.
 */
function openEditor(initial: SocialMediaProfile[]) {
  const harness = renderKitInRouter(<p>details</p>, {
    providers: (content) => (
      <TranslationsProvider translations={t}>
        <LauncherProvider value={new MemoryLauncher()}>{content}</LauncherProvider>
      </TranslationsProvider>
    ),
  })
  // The value 'open' marks a route that has not finished yet. It keeps that state distinct from
  // undefined, which is the result of leaving without saving.
  let result: readonly SocialMediaProfile[] | undefined | 'open' = 'open'
  act(() => {
    // Not awaited, because the push settles only when the editor closes and the test has to act on
    // it before that.
    void harness.delegate
      .push<readonly SocialMediaProfile[]>(<SocialMediaProfileScreen initialProfiles={initial} />, {
        name: '/contacts/edit-social-media',
      })
      .then((profiles) => (result = profiles))
  })
  // A function rather than the value, since `result` is assigned after this returns.
  return { ...harness, result: () => result }
}

/**
 * queryByText gives null for a missing button, which lets a test assert that it has gone.
 */
const addButton = () => screen.queryByText(t.contactAddSocialMediaProfileButton)
const values = () => screen.getAllByRole('textbox') as HTMLInputElement[]

// The system back: it waits for the editor's answer, which may be a dialog.
async function back(delegate: KwRouterDelegate) {
  await act(async () => {
    void delegate.maybePop()
  })
}

describe('the social-media editor', () => {
  it('adds one profile per network, at most three, and hands back those with a value', async () => {
    const { result } = openEditor([])
    await screen.findByText(t.contactEditSocialMediaTitle)
    // The button is looked up anew on each pass, because every click renders the editor again.
    for (let i = 0; i < 3; i++) fireEvent.click(addButton()!)
    expect(addButton()).toBeNull()
    const selects = screen.getAllByRole('combobox') as HTMLSelectElement[]
    // Added rows take the free networks in this order. With all three in use, the first drop-down
    // is left with its own network alone.
    expect(selects.map((select) => select.value)).toEqual(['facebook', 'instagram', 'xing'])
    // Each drop-down offers the free networks and its own, so no network can appear twice.
    expect(Array.from(selects[0].options).map((o) => o.value)).toEqual(['facebook'])
    // Rows 0 and 2 get a value and row 1, Instagram, stays blank, so two of the three rows come
    // back.
    fireEvent.change(values()[0], { target: { value: 'eva.klein' } })
    fireEvent.change(values()[2], { target: { value: 'Eva_Klein' } })
    fireEvent.click(screen.getByText(t.doneLabel))
    // An empty async act lets the pending promises and the renders they cause finish before the
    // result is read.
    await act(async () => {})
    expect(result()).toEqual([
      { type: SocialMediaType.facebook, value: 'eva.klein' },
      { type: SocialMediaType.xing, value: 'Eva_Klein' },
    ])
  })

  it('asks before dropping a change; No keeps the editor open, Yes leaves without a result', async () => {
    const { delegate, routes, result } = openEditor([])
    await screen.findByText(t.contactEditSocialMediaTitle)
    fireEvent.click(addButton()!)
    await back(delegate)
    const dialog = await screen.findByRole('dialog')
    expect(routes).toContain('/unsaved_changes_dialog')
    expect(within(dialog).getByText(t.unsavedChangesPrompt)).toBeTruthy()
    fireEvent.click(within(dialog).getByText(t.noLabel))
    await act(async () => {})
    expect(screen.getByText(t.contactEditSocialMediaTitle)).toBeTruthy()
    // Still 'open' proves that the route did not finish, not merely that the title is visible.
    expect(result()).toBe('open')
    await back(delegate)
    fireEvent.click(within(await screen.findByRole('dialog')).getByText(t.yesLabel))
    await act(async () => {})
    // Now the route has finished, and undefined tells the caller that there is nothing to store.
    expect(result()).toBeUndefined()
    expect(screen.queryByText(t.contactEditSocialMediaTitle)).toBeNull()
  })

  it('leaves without asking when a type changed there and back', async () => {
    const { delegate, routes, result } = openEditor([
      { type: SocialMediaType.instagram, value: 'eva' },
    ])
    await screen.findByText(t.contactEditSocialMediaTitle)
    const select = screen.getByRole('combobox')
    // Instagram to Xing and back leaves the list as it began, so the editor must judge a change by
    // content and not by whether a field was touched.
    fireEvent.change(select, { target: { value: 'xing' } })
    fireEvent.change(select, { target: { value: 'instagram' } })
    await back(delegate)
    expect(routes).not.toContain('/unsaved_changes_dialog')
    expect(result()).toBeUndefined()
  })
})

describe('a profile address', () => {
  // The typed value must not alter the structure of the address. In 'a/b?c#d' the slash, question
  // mark and hash are escaped as %2F, %3F and %23, so none of them starts a new path segment, a
  // query or a fragment; the underscore in 'Eva_Klein' needs no escaping.
  it.each([
    [SocialMediaType.facebook, 'eva klein', 'https://www.facebook.com/eva%20klein'],
    [SocialMediaType.instagram, 'a/b?c#d', 'https://www.instagram.com/a%2Fb%3Fc%23d'],
    [SocialMediaType.xing, 'Eva_Klein', 'https://www.xing.com/profile/Eva_Klein'],
  ])('for %s %j is %s, the value one component', (type, value, url) => {
    expect(socialMediaProfileUrl({ type, value })).toBe(url)
  })
})
