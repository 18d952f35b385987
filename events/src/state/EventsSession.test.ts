/*
 * Checks that choosing an events route makes the model and starts the matching list load once, and
 * that showing that list afterwards does not load it again. A small fake model records the loads,
 * while the route mapping is the app's own eventsTabListOf.
 */
import { describe, expect, it } from 'vitest'
import type { RetryContext } from '@common/src/integration/withRetries'
import { eventsTabListOf } from '../../routes'
import type { EventsModel } from './EventsModel'
import { EventsSession } from './EventsSession'

function session() {
  const loads: string[] = []
  // Holds just the members these tests reach; the cast hides the rest from the compiler.
  const model = {
    loadUpcomingPartnerEvents: async () => void loads.push('partner'),
    loadUpcomingCountryEvents: async () => void loads.push('country'),
    addListener: () => {},
    dispose: () => {},
  } as unknown as EventsModel
  let made = 0
  const events = new EventsSession(
    async () => {
      made++
      return model
    },
    () => ({}) as RetryContext,
    eventsTabListOf,
  )
  // made is a function because a plain number would be copied here and stay 0.
  return { events, loads, made: () => made }
}

describe('EventsSession as the events tab choice', () => {
  it('starts the list the first choice opens on, making the model for it, and only once', async () => {
    const { events, loads, made } = session()
    events.chosen('/events/country')
    events.chosen('/events/country')
    // chosen returns no promise to await. One turn lets the made model be stored, the second lets
    // its list load start.
    await Promise.resolve()
    await Promise.resolve()
    expect(made()).toBe(1)
    expect(loads).toEqual(['country'])
    // The list then shown finds its load started; the other list loads when it is shown.
    events.tabLoads.shown('country', () => loads.push('country again'))
    events.tabLoads.shown('partner', () => loads.push('partner shown'))
    expect(loads).toEqual(['country', 'partner shown'])
  })

  it('starts nothing for a route of another tab', async () => {
    const { events, loads } = session()
    events.chosen('/home')
    await Promise.resolve()
    expect(loads).toEqual([])
  })
})
