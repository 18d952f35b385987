/*
 * Checks which pages the contacts location handler builds and how its navigator opens a partner
 * profile. The page tests send a path and optional arguments through parseLocationWithHandlers and
 * then buildPages, and inspect the resulting page objects without rendering them. One handler with
 * stub screens serves these tests, and a reload is imitated by passing a page's state back in as
 * its arguments. The navigator test records calls on a stub instead of building pages.
 */
import { isValidElement } from 'react'
import { describe, expect, it } from 'vitest'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import { pageFrom, parseLocationWithHandlers, type KwNavigator } from '@common/src/routing'
import { PhoneContact } from './src/models/PhoneContact'
import {
  ContactsLocationHandler,
  contactsNavigator,
  contactsPaths,
  PartnerProfileScreenRouteArguments,
} from './routes'

const main: MainScreenBuilder = {
  screen: () => null,
  page: (route) => pageFrom(<p>{route}</p>, 'main'),
}

/**
 * The tests read the props from the built element and never render it, so what a stub returns does
 * not matter. The declared props are what the handler has to supply.
 */
function Profile(props: { partnerId: string; refresh: boolean }) {
  return <p>{props.partnerId}</p>
}
function PhoneContactPage(props: { contactId: string; contact?: PhoneContact }) {
  return <p>{props.contactId}</p>
}

function pageFor(handler: ContactsLocationHandler, path: string, args?: unknown) {
  // The last page is the one on top, belonging to the path asked for as long as that path builds a
  // page. The non-null assertion below makes this helper fit only for such cases.
  const pages = handler.buildPages({}, parseLocationWithHandlers([handler], path, args))
  return pages.at(-1)!
}

/** The page built for the path itself; none leaves the router to show its not-found page. */
function ownPage(handler: ContactsLocationHandler, path: string, args?: unknown) {
  const pages = handler.buildPages({}, parseLocationWithHandlers([handler], path, args))
  // Matched by path, because the last page may belong to another path when this one builds none.
  return pages.find((page) => page.path === path)
}

describe('ContactsLocationHandler', () => {
  const handler = new ContactsLocationHandler(main, {
    partnerProfile: Profile,
    phoneContact: PhoneContactPage,
  })

  // Each case fails a different check: '../x' contains a slash that the id pattern refuses, the
  // empty partner id misses its minimum of one character, and { id: 'a' } is neither a
  // PhoneContact nor a holder of phoneContactId. The onboarding page fails because the handler
  // above was given no screen for it.
  it.each([
    ['a partner profile without its argument', contactsPaths.partnerProfile, undefined],
    [
      'a partner profile of an id that is no partner id',
      contactsPaths.partnerProfile,
      { partnerId: '../x' },
    ],
    ['a partner profile of an empty id', contactsPaths.partnerProfile, { partnerId: '' }],
    ['a phone contact without its contact', contactsPaths.phoneContact, undefined],
    ['a phone contact of a plain record', contactsPaths.phoneContact, { id: 'a' }],
    ['a page whose screen is not there', contactsPaths.newcomerOnboardingContacts, undefined],
    [
      'a phone contact of a kept id that is empty',
      contactsPaths.phoneContact,
      { phoneContactId: '' },
    ],
  ])('builds no page, so the not-found page shows, for %s', (_case, path, args) => {
    expect(ownPage(handler, path, args)).toBeUndefined()
  })

  it('keeps only the ids in the pages state, and builds the pages again from it after a reload', () => {
    const contact = new PhoneContact({ id: 'a1', firstName: 'Ilse' })
    const profile = pageFor(handler, contactsPaths.partnerProfile, { partnerId: '1002' })
    const phone = pageFor(handler, contactsPaths.phoneContact, contact)
    expect(profile.state).toEqual({ partnerId: '1002' })
    expect(phone.state).toEqual({ phoneContactId: 'a1' })
    // The kept state is a plain record, so it takes the id branch: 'a1' survives, but the contact
    // object does not.
    const reloaded = pageFor(handler, contactsPaths.phoneContact, phone.state)
    // If the child were no element, the left side would give false and the comparison would fail.
    expect(isValidElement(reloaded.child) && reloaded.child.props).toEqual({
      contactId: 'a1',
      contact: undefined,
    })
    // The state carries no refresh flag, and a missing flag is read as false, whatever the page
    // was first opened with.
    const again = pageFor(handler, contactsPaths.partnerProfile, profile.state)
    expect(isValidElement(again.child) && again.child.props).toEqual({
      partnerId: '1002',
      refresh: false,
    })
  })

  it('builds the partner profile and the phone contact from their arguments', () => {
    const profile = pageFor(handler, contactsPaths.partnerProfile, {
      partnerId: '1002',
      refresh: true,
    })
    expect(profile.arguments).toEqual(new PartnerProfileScreenRouteArguments('1002', true))
    expect(isValidElement(profile.child) && profile.child.props).toEqual({
      partnerId: '1002',
      refresh: true,
    })
    const contact = new PhoneContact({ id: 'a' })
    // Identity matters here: the page hands on the very contact it was opened with, not a copy or
    // the id record.
    expect(pageFor(handler, contactsPaths.phoneContact, contact).arguments).toBe(contact)
  })

  it('puts the contacts tab beneath the detail pages', () => {
    expect(pageFor(handler, contactsPaths.tab).key).toBe('main')
  })
})

describe('contactsNavigator.pushPartnerProfileScreen', () => {
  function recordingNavigator() {
    const calls: unknown[][] = []
    // Only the two methods that pushPartnerProfileScreen calls exist, hence the cast. Both write
    // to the same list, so their order can be compared too.
    const navigator = {
      pushNamed: async (...args: unknown[]) => {
        calls.push(['push', ...args])
        return undefined
      },
      replaceAllWithNamed: (...args: unknown[]) => calls.push(['replace', ...args]),
    } as unknown as KwNavigator
    return { navigator, calls }
  }

  it('pushes the profile, or replaces the whole history with it', async () => {
    const { navigator, calls } = recordingNavigator()
    await contactsNavigator.pushPartnerProfileScreen(navigator, '1002')
    await contactsNavigator.pushPartnerProfileScreen(navigator, '1004', {
      refresh: true,
      replace: true,
    })
    // The two calls differ in shape: a push wraps the arguments in an options object, while a
    // replace takes them directly as its second parameter.
    expect(calls).toEqual([
      [
        'push',
        contactsPaths.partnerProfile,
        { arguments: new PartnerProfileScreenRouteArguments('1002') },
      ],
      [
        'replace',
        contactsPaths.partnerProfile,
        new PartnerProfileScreenRouteArguments('1004', true),
      ],
    ])
  })
})
