// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  ContactsNavigatorProvider,
  ProviderNotFoundError,
  useContactsNavigator,
  useReviewNavigator,
  type ContactsNavigatorInterface,
} from './navigators'

afterEach(cleanup)

/**
 * Calls a hook inside a component, since hooks work only during a render, and returns its result
 * or the error it threw. Catching the error there keeps a missing provider from failing the render
 * itself. `wrap` can put the reader below a provider; by default it stands alone.
 */
function read<T>(use: () => T, wrap: (child: React.ReactNode) => React.ReactNode = (c) => c) {
  let found: T | Error | undefined
  function Reader() {
    try {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- one call on every render; the catch only records what it throws
      found = use()
    } catch (error) {
      found = error as Error
    }
    return null
  }
  // The render finishes before this call returns, so `found` is already set on the next line.
  render(wrap(<Reader />))
  return found
}

describe('navigator interfaces in the provider tree', () => {
  const contacts: ContactsNavigatorInterface = {
    pushPartnerProfileScreen: async () => {},
    pushAudienceSelectionScreen: async () => undefined,
  }

  it('gives the provided implementation', () => {
    const found = read(useContactsNavigator, (child) => (
      <ContactsNavigatorProvider value={contacts}>{child}</ContactsNavigatorProvider>
    ))
    expect(found).toBe(contacts)
  })

  it('fails with a provider-not-found error where nothing provides the interface', () => {
    const found = read(useReviewNavigator)
    expect(found).toBeInstanceOf(ProviderNotFoundError)
    // The message has to name the interface, which tells the developer which provider is absent.
    expect((found as Error).message).toContain('ReviewNavigatorInterface')
  })
})
