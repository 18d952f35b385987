/*
 * Gives React components the session's events model and its operations without a context argument.
 * The model comes from the session's slot, suspending until it is made, and the operations are
 * then bound to it.
 */
import { use, useMemo } from 'react'
import { useRetryScope } from '@common/src/integration/RetryScope'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { EventsModel } from './EventsModel'
import { eventsSessionSlot } from './events-slots'

/** The session's events model; suspends until its code has loaded. */
export function useEventsModel(): EventsModel {
  // use needs a stable promise across renders, which load provides by keeping its first one.
  return use(eventsSessionSlot.read().load())
}

/**
 * Both the types and the bound object derive from this list, so a model method reaches screens
 * only when named here, and it must take the context first.
 */
const operations = [
  'loadUpcomingPartnerEvents',
  'loadUpcomingCountryEvents',
  'loadHomeFeedEvents',
  'loadEvent',
  'createPartnerEvent',
  'createCountryEvent',
  'createSpecialOffer',
  'editPartnerEvent',
  'editCountryEvent',
  'editSpecialOffer',
  'finalizePartnerEvent',
  'finalizeCountryEvent',
  'deletePartnerEvent',
  'deleteCountryEvent',
  'getSpecialOfferCheckoutInfo',
  'placeSpecialOfferOrder',
] as const

type Operation = (typeof operations)[number]
/**
 * Drops the leading context: (ctx, eventId: string) => Promise<void> becomes (eventId: string) =>
 * Promise<void>.
 */
type WithoutContext<F> = F extends (ctx: RetryContext, ...args: infer A) => infer R
  ? (...args: A) => R
  : never

/** The model's operations as screens call them: each with a fresh retry context of the session. */
export type EventsState = { readonly [K in Operation]: WithoutContext<EventsModel[K]> }

export function eventsState(model: EventsModel, retryCtx: () => RetryContext): EventsState {
  const bound = operations.map((name) => {
    const operation = model[name] as (ctx: RetryContext, ...args: unknown[]) => unknown
    // retryCtx runs at each call, not at binding, and call restores the this that the method lost
    // when read off the model.
    return [name, (...args: unknown[]) => operation.call(model, retryCtx(), ...args)]
  })
  return Object.fromEntries(bound) as EventsState
}

export function useEventsState(): EventsState {
  const model = useEventsModel()
  const scope = useRetryScope()
  // Keeps the same object between renders while model and scope are unchanged.
  return useMemo(() => eventsState(model, () => scope.retryCtx()), [model, scope])
}
