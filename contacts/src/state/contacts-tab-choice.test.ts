/*
 * Checks when the list's first loads start: with the tap if a starter is bound by then, otherwise
 * when the list first shows.
 */
import { describe, expect, it } from 'vitest'
import { ContactsTabChoice } from './contacts-tab-choice'

describe('ContactsTabChoice', () => {
  it("starts the list's loads on the first choice once bound, and on the first show otherwise", () => {
    const started: string[] = []
    const unbound = new ContactsTabChoice()
    unbound.chosen()
    unbound.loads.shown('list', () => started.push('shown'))
    expect(started).toEqual(['shown'])

    const bound = new ContactsTabChoice()
    bound.bind(() => started.push('chosen'))
    bound.chosen()
    bound.loads.shown('list', () => started.push('shown again'))
    bound.chosen()
    expect(started).toEqual(['shown', 'chosen'])

    // A session whose models are gone starts nothing.
    const ended = new ContactsTabChoice()
    // Calls what `bind` returned straight away, which takes the starter off again, as the session
    // does on unmount.
    ended.bind(() => started.push('ended'))()
    ended.chosen()
    expect(started).toEqual(['shown', 'chosen'])
  })
})
