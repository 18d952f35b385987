import { useLayoutEffect, type ReactNode } from 'react'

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
 */
export function flyHero(tag: string, update: () => void, { waitMs = 500 }: HeroFlightOptions = {}) {
  if (!canFly()) {
    update()
    return
  }
  const transition = document.startViewTransition(async () => {
    const arrived = heroArrival(tag, waitMs)
    update()
    await arrived
  })
  landed = transition.finished.catch(() => undefined)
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
  useLayoutEffect(() => heroShown(tag), [tag])
  return (
    <div className={className} style={{ viewTransitionName: heroTransitionName(tag) }}>
      {children}
    </div>
  )
}
