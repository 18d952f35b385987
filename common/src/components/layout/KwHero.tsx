import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { changeInTransition } from '../../routing/KwRouterDelegate'

/**
 * The view-transition name of a hero tag: a CSS identifier, a different one for every tag.
 * Letters, digits and "-" stay, "_" doubles, and any other character becomes "_", its code in hex
 * and "_".
 */
export function heroTransitionName(tag: string): string {
  const escaped = tag.replace(/[^A-Za-z0-9-]/gu, (char) =>
    char === '_' ? '__' : `_${char.codePointAt(0)!.toString(16)}_`,
  )
  return `kw-hero-${escaped}`
}

const waiting = new Map<string, Set<() => void>>()
let landed: Promise<void> = Promise.resolve()

/** The heroes on the pages, by tag. */
const heroes = new Map<string, Set<HTMLElement>>()

interface Flight {
  readonly tag: string
  /** The heroes named for it. */
  readonly named: HTMLElement[]
  /** While the new page is drawn: a hero of the tag coming onto it takes the name. */
  landing: boolean
}

/** The flight under way. */
let flight: Flight | undefined

function heroShown(tag: string): void {
  const waiters = waiting.get(tag)
  waiting.delete(tag)
  for (const resolve of waiters ?? []) resolve()
}

/** Resolves when a hero of `tag` comes onto a page, or after `ms`. */
function heroArrival(tag: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const waiters = waiting.get(tag) ?? new Set()
    waiting.set(tag, waiters)
    const done = () => {
      clearTimeout(timer)
      waiters.delete(done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    waiters.add(done)
  })
}

/** Gives `element` the transition name of the flight, so the browser captures it alone. */
function nameForFlight(current: Flight, element: HTMLElement) {
  element.style.setProperty('view-transition-name', heroTransitionName(current.tag))
  current.named.push(element)
}

function unname(elements: readonly HTMLElement[]): void {
  for (const element of elements) element.style.removeProperty('view-transition-name')
}

export interface HeroFlightOptions {
  /** How long the old page stays while the new one has not shown its hero yet. */
  waitMs?: number
}

function canFly(): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') {
    return false
  }
  return !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches
}

/**
 * Runs `update`, which shows a page holding the hero `tag`, as a view transition: the hero flies
 * from where it is on the old page to its place on the new one. Where the browser has no view
 * transitions, or the partner asks for less motion, the new page just shows.
 *
 * Only the two heroes carry a transition name, and only during the flight: the browser captures
 * them and the page as a whole, not every hero a list shows.
 *
 * While the old page's capture shows, the new page is drawn in a transition: React yields between
 * its parts, so the tasks the tap started (a video's loading, say) are not held up by it.
 */
export function flyHero(tag: string, update: () => void, { waitMs = 500 }: HeroFlightOptions = {}) {
  if (!canFly()) {
    update()
    return
  }
  if (flight) unname(flight.named)
  const current: Flight = { tag, named: [], landing: false }
  flight = current
  // The hero shown on the old page; hidden pages' heroes have no box.
  const from = [...(heroes.get(tag) ?? [])].find((element) => element.getClientRects().length > 0)
  if (from) nameForFlight(current, from)
  const transition = document.startViewTransition(async () => {
    // Captured: the new page's hero takes the name (two shown of one name end the flight).
    unname(current.named)
    current.named.length = 0
    current.landing = true
    const arrived = heroArrival(tag, waitMs)
    changeInTransition(update)
    await arrived
    current.landing = false
  })
  landed = transition.finished
    .catch(() => undefined)
    .then(() => {
      unname(current.named)
      if (flight === current) flight = undefined
    })
}

/** Resolves once the hero flight under way, if any, has ended. */
export function heroFlightLanded(): Promise<void> {
  return landed
}

/**
 * Marks its content as the hero `tag`: a page change started by `flyHero` with that tag flies it
 * from the old page's to the new page's.
 */
export function KwHero({
  tag,
  className,
  children,
}: {
  tag: string
  className?: string
  children: ReactNode
}) {
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const element = box.current!
    const tagged = heroes.get(tag) ?? new Set()
    heroes.set(tag, tagged)
    tagged.add(element)
    // Coming onto the page the flight goes to; one on a hidden page is not captured.
    if (flight?.tag === tag && flight.landing) nameForFlight(flight, element)
    heroShown(tag)
    return () => {
      tagged.delete(element)
      if (tagged.size === 0) heroes.delete(tag)
    }
  }, [tag])
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  )
}
