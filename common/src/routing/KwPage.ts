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
  /** A pushed screen without a path of its own. */
  anonymous?: boolean
  /**
   * What builds the page again from its path, as plain data (ids, never records): the browser
   * keeps it in the page's history entry across a reload, and hands it back as the arguments.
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
