/*
 * Models the router's history as entries that are either a parsed location or a ready-made screen,
 * each with an optional completer through which whoever pushed the page receives the value it is
 * popped with.
 */
import type { ReactNode } from 'react'
import { locationsEqual, type Location } from './Location'

export interface RouteSettings {
  name?: string
  arguments?: unknown
}

/** Resolves the value a pushed page is popped with. */
export class Completer<T = unknown> {
  readonly promise: Promise<T | undefined>
  private resolveFn!: (value: T | undefined) => void
  private done = false

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolveFn = resolve
    })
  }

  get isCompleted(): boolean {
    return this.done
  }

  /**
   * Only the first call counts; a later one returns without touching the promise, so its value is
   * dropped.
   */
  complete(value: T | undefined): void {
    if (this.done) return
    this.done = true
    this.resolveFn(value)
  }
}

export class NamedHistoryEntry {
  constructor(
    readonly location: Location,
    readonly displayAllPages: boolean,
    readonly completer?: Completer,
  ) {}

  /**
   * The completer is left out, so two pushes of one location are equal; `arguments` count by
   * identity, through locationsEqual.
   */
  equals(other: HistoryEntry): boolean {
    return (
      other instanceof NamedHistoryEntry &&
      other.displayAllPages === this.displayAllPages &&
      locationsEqual(other.location, this.location)
    )
  }

  toString(): string {
    return `Named{route: ${this.location.path}, displayAllPages: ${this.displayAllPages}}`
  }
}

export class AnonymousHistoryEntry {
  constructor(
    readonly screen: ReactNode,
    readonly trackingName: RouteSettings,
    readonly completer?: Completer,
  ) {}

  toString(): string {
    return `Anonymous{trackingName: ${JSON.stringify(this.trackingName)}}`
  }
}

export type HistoryEntry = NamedHistoryEntry | AnonymousHistoryEntry
