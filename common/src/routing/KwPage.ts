import type { ReactNode } from 'react'
import type { Location, TemplateSource } from './Location'
import { prefixes } from './Location'

/** A page of the root navigator. Pages with the same key are one page that updates in place. */
export interface KwPage {
  name: string
  path: string
  key?: string
  arguments?: unknown
  child: ReactNode
  /**
   * A pushed screen that no handler builds again: it shows the address of the page below, and a
   * reload shows that page.
   */
  anonymous?: boolean
  /**
   * What builds the page again from its path, as plain data (ids, never records): the browser
   * keeps it in the page's history entry across a reload, and hands it back as the arguments.
   * Unset, the page's arguments are kept when they are plain data (`keptState`).
   */
  state?: unknown
  /** The path whose pages lie below this one when it is the first page, so back leads there. */
  parentPath?: string
}

/** What builders and guards may read of the app around the router. */
export interface RouteContext {
  readonly [name: string]: unknown
}

export type PageBuilder = (context: RouteContext, location: Location) => KwPage | undefined

export interface LocationHandler extends TemplateSource {
  buildPages(context: RouteContext, location: Location): KwPage[]
}

export function canHandle(handler: LocationHandler, location: Location): boolean {
  return handler.pathTemplates.includes(location.template)
}

/**
 * Whether `value` is plain data, which a history entry keeps as it is: text, finite numbers,
 * flags, null, and lists and plain objects of them. Records made by classes, files and functions
 * are not: a page that needs them keeps their ids in its own `state`.
 */
export function isPlainData(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true
  if (typeof value === 'number') return Number.isFinite(value)
  if (Array.isArray(value)) return value.every(isPlainData)
  if (typeof value !== 'object') return false
  const prototype = Object.getPrototypeOf(value) as unknown
  if (prototype !== Object.prototype && prototype !== null) return false
  return Object.values(value).every((field) => field === undefined || isPlainData(field))
}

/** What a reload builds the page from: its own state, else its arguments when they are plain. */
export function keptState(page: KwPage): unknown {
  if (page.state !== undefined) return page.state
  return isPlainData(page.arguments) ? page.arguments : undefined
}

export class SimpleLocationHandler implements LocationHandler {
  readonly pathTemplates: readonly string[]

  constructor(private readonly pages: Readonly<Partial<Record<string, PageBuilder>>>) {
    this.pathTemplates = Object.keys(pages)
  }

  buildPages(context: RouteContext, location: Location): KwPage[] {
    const pages: KwPage[] = []
    for (const prefix of prefixes(location)) {
      const page = this.pages[prefix.template]?.(context, prefix)
      if (page) pages.push(page)
    }
    return pages
  }
}

/** A builder of a fixed screen, made once with its handler. */
export function pageFrom(screen: ReactNode, key?: string): PageBuilder {
  return (_context, location) => ({
    name: location.path,
    path: location.path,
    key,
    arguments: location.arguments,
    child: screen,
  })
}

export type NotFoundContent = (path: string | undefined) => ReactNode

export class NotFoundRouteHandler implements LocationHandler {
  readonly pathTemplates: readonly string[] = []

  constructor(private readonly content: NotFoundContent) {}

  buildPages(_context: RouteContext, location: Location): KwPage[] {
    return [{ name: location.path, path: location.path, child: this.content(location.path) }]
  }
}
