/*
 * Rewrites the navigation history by rules until they have nothing left to change. A guard picks
 * out locations and supplies a rewrite, which applyToHistory runs over the whole history in
 * repeated passes. The result is a new list; the one passed in is left alone.
 */
import type { HistoryEntry } from './history'
import { NamedHistoryEntry } from './history'
import type { Location } from './Location'
import type { RouteContext } from './KwPage'

export type ParseLocation = (path: string, args?: unknown) => Location
export type HistoryRewrite = (
  parse: ParseLocation,
  history: readonly HistoryEntry[],
) => HistoryEntry[]

export interface Guard {
  matches(location: Location): boolean
  applies(context: RouteContext, location: Location): boolean
  action(context: RouteContext, location: Location): HistoryRewrite
}

export function allExcept(templates: Iterable<string>): (location: Location) => boolean {
  const excluded = new Set(templates)
  return (location) => !excluded.has(location.template)
}

export function replaceAll(path: string, argument?: unknown): HistoryRewrite {
  return (parse) => [new NamedHistoryEntry(parse(path, argument), false)]
}

export const maxGuardPasses = 100

export function applyToHistory(
  guard: Guard,
  context: RouteContext,
  parse: ParseLocation,
  history: readonly HistoryEntry[],
): HistoryEntry[] {
  let working = [...history]
  for (let pass = 0; pass < maxGuardPasses; pass++) {
    const start = working
    let rewritten = false
    // Walks the pass's starting list from the top down, while each rewrite gets the result of the
    // one before; with replaceAll the lowest matching entry therefore wins.
    for (let i = start.length - 1; i >= 0; i--) {
      const entry = start[i]
      if (!(entry instanceof NamedHistoryEntry)) continue
      if (!guard.matches(entry.location) || !guard.applies(context, entry.location)) continue
      working = guard.action(context, entry.location)(parse, working)
      rewritten = true
    }
    // Only a pass without a rewrite ends the loop, so at most 99 passes may rewrite.
    if (!rewritten) return working
  }
  throw new Error(`Guard did not converge to final result after ${maxGuardPasses} iterations`)
}
