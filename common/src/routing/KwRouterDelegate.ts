import { startTransition, type ReactNode } from 'react'
import { ChangeNotifier } from '../utils/change-notifier'
import { applyToHistory, type Guard } from './Guard'
import {
  AnonymousHistoryEntry,
  Completer,
  NamedHistoryEntry,
  type HistoryEntry,
  type RouteSettings,
} from './history'
import {
  canHandle,
  isPlainData,
  NotFoundRouteHandler,
  type KwPage,
  type LocationHandler,
  type NotFoundContent,
  type RouteContext,
} from './KwPage'
import { parseLocationWithHandlers, type Location } from './Location'

export interface NavigatorObserver {
  /** The top page changed; `previous` is the top page before, if any. */
  didChangeTop(page: KwPage, previous: KwPage | undefined): void
}

export interface KwRouterDelegateOptions {
  guards: Guard[]
  handlers: LocationHandler[]
  initialRoute: string
  observers?: NavigatorObserver[]
  handleInitialRouteFromPlatform?: boolean
  notFound: NotFoundContent
  /** The page the app's root address shows now (the main screen once signed in, say). */
  rootRoute?: (context: RouteContext) => string
}

/** Above 0 while `changeInTransition` runs a change. */
let transitionDepth = 0

/**
 * Runs `change`, a push or a pop, so that React draws the new pages in a transition: it yields
 * while it draws them, and the pages shown stay until the new ones are ready. Any other change is
 * drawn at once.
 */
export function changeInTransition(change: () => void): void {
  transitionDepth += 1
  try {
    startTransition(change)
  } finally {
    transitionDepth -= 1
  }
}

/** Back-handlers of pages: a page may refuse to be popped (a form asking first). */
export type PopInterceptor = () => boolean | Promise<boolean>

export class KwRouterDelegate extends ChangeNotifier {
  readonly history: HistoryEntry[] = []
  readonly guards: Guard[]
  readonly handlers: LocationHandler[]
  readonly observers: NavigatorObserver[]
  readonly initialRoute: string
  readonly handleInitialRouteFromPlatform: boolean
  private readonly notFoundHandler: NotFoundRouteHandler
  private readonly notFound: NotFoundContent
  private readonly rootRoute: (context: RouteContext) => string
  private lastPages: KwPage[] = []
  private shownTop: KwPage | undefined
  private readonly interceptors = new Map<string, PopInterceptor>()
  private _version = 0
  private _urgentVersion = 0

  constructor(options: KwRouterDelegateOptions) {
    super()
    this.guards = options.guards
    this.handlers = options.handlers
    this.observers = options.observers ?? []
    this.initialRoute = options.initialRoute
    this.handleInitialRouteFromPlatform = options.handleInitialRouteFromPlatform ?? true
    this.notFound = options.notFound
    this.rootRoute = options.rootRoute ?? (() => this.initialRoute)
    this.notFoundHandler = new NotFoundRouteHandler(options.notFound)
    this.history.push(new NamedHistoryEntry(this.parse(options.initialRoute), true))
  }

  readonly parse = (path: string, args?: unknown): Location =>
    parseLocationWithHandlers(this.handlers, path, args)

  /**
   * Serves the locations with `handlers` from now on; the history is read again with them, so a
   * path that none of the old handlers knew finds its page. Tells no one: the caller renders the
   * router anew.
   */
  replaceHandlers(handlers: readonly LocationHandler[]): void {
    this.handlers.splice(0, this.handlers.length, ...handlers)
    for (const [index, entry] of this.history.entries()) {
      if (!(entry instanceof NamedHistoryEntry)) continue
      const { path, arguments: args } = entry.location
      const location = this.parse(path, args)
      this.history[index] = new NamedHistoryEntry(location, entry.displayAllPages, entry.completer)
    }
    this._version += 1
    this._urgentVersion = this._version
  }

  /** `state` is what the platform kept of the page (`KwPage.state`), handed on as its arguments. */
  setInitialRoutePath(path: string | undefined, state?: unknown): void {
    if (!this.handleInitialRouteFromPlatform) return
    const wanted = path ?? ''
    if (wanted === '/') this.replaceAllWithNamed(this.initialRoute)
    else this.replaceAllWithNamed(wanted, state ?? undefined)
  }

  setNewRoutePath(path: string | undefined): void {
    this.replaceAllWithNamed(path ?? '')
  }

  /** Shows the root address's page alone, as the browser's back to that address does. */
  showRoot(context: RouteContext): void {
    this.replaceAllWithNamed(this.rootRoute(context))
  }

  replaceAllWithNamed(path: string, args?: unknown): void {
    this.history.splice(0, this.history.length, new NamedHistoryEntry(this.parse(path, args), true))
    this.notifyListeners()
  }

  pushNamed<T = unknown>(
    path: string,
    options: { arguments?: unknown; skipIfOnTop?: boolean } = {},
  ): Promise<T | undefined> {
    const top = this.history[this.history.length - 1]
    if (options.skipIfOnTop && top instanceof NamedHistoryEntry && top.location.path === path) {
      return Promise.resolve(undefined)
    }
    return this.add(path, options.arguments) as Promise<T | undefined>
  }

  pushReplacementNamed<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    this.history.pop()
    return this.add(path, args) as Promise<T | undefined>
  }

  push<T = unknown>(screen: ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
    const completer = new Completer()
    this.history.push(new AnonymousHistoryEntry(screen, settings, completer))
    this.notifyListeners()
    return completer.promise as Promise<T | undefined>
  }

  private add(path: string, args: unknown): Promise<unknown> {
    const completer = new Completer()
    this.history.push(new NamedHistoryEntry(this.parse(path, args), false, completer))
    this.notifyListeners()
    return completer.promise
  }

  /** The page stack for the current history, after the guards. */
  build(context: RouteContext): KwPage[] {
    if (this.guards.length) {
      let rewritten: HistoryEntry[] = this.history
      for (const guard of this.guards)
        rewritten = applyToHistory(guard, context, this.parse, rewritten)
      this.history.splice(0, this.history.length, ...rewritten)
    }
    let pages = this.history.flatMap((entry) => this.pagesForEntry(context, entry))
    const parentPath = pages[0]?.parentPath
    if (parentPath !== undefined && parentPath !== pages[0].path) {
      const parent = new NamedHistoryEntry(this.parse(parentPath), true)
      pages = [...this.pagesForEntry(context, parent), ...pages]
    }
    if (!pages.length) pages = [{ name: '', path: '', child: this.notFound(undefined) }]
    this.lastPages = pages
    return pages
  }

  private pagesForEntry(context: RouteContext, entry: HistoryEntry): KwPage[] {
    if (entry instanceof AnonymousHistoryEntry) {
      const name = entry.trackingName.name ?? ''
      const args = entry.trackingName.arguments
      const page = { name, path: name, arguments: args, child: entry.screen }
      return [this.rebuilds(name, args) ? page : { ...page, anonymous: true }]
    }
    const handler = this.handlers.find((candidate) => canHandle(candidate, entry.location))
    if (!handler) return this.notFoundHandler.buildPages(context, entry.location)
    let pages = handler.buildPages(context, entry.location)
    // A handler that builds no page for the location itself (its ids are missing, say) gives
    // the not-found page there, above the pages of its prefixes.
    if (pages[pages.length - 1]?.path !== entry.location.path) {
      pages = [...pages, ...this.notFoundHandler.buildPages(context, entry.location)]
    }
    return entry.displayAllPages ? pages : pages.slice(-1)
  }

  // A pushed screen named by a path that a handler builds, with plain arguments, is that page:
  // a reload builds it again from its path and arguments.
  private rebuilds(name: string, args: unknown): boolean {
    if (name === '' || (args !== undefined && !isPlainData(args))) return false
    const location = this.parse(name, args)
    return this.handlers.some((handler) => canHandle(handler, location))
  }

  /** Called once the built pages are on screen: tells the observers about a new top page. */
  didShow(pages: readonly KwPage[]): void {
    const top = pages[pages.length - 1]
    const previous = this.shownTop
    this.shownTop = top
    if (previous && previous.name === top.name && previous.path === top.path) return
    for (const observer of this.observers) observer.didChangeTop(top, previous)
  }

  get pages(): readonly KwPage[] {
    return this.lastPages
  }

  get canPop(): boolean {
    return this.lastPages.length > 1
  }

  /** Grows with every change of the history. */
  get version(): number {
    return this._version
  }

  /** Grows with every change of the history that is to be drawn at once. */
  get urgentVersion(): number {
    return this._urgentVersion
  }

  override notifyListeners(): void {
    this._version += 1
    if (transitionDepth === 0) this._urgentVersion = this._version
    super.notifyListeners()
  }

  /** Lets the page with `id` (see `pageId`) refuse a pop; returns the removal. */
  setPopInterceptor(id: string, interceptor: PopInterceptor): () => void {
    this.interceptors.set(id, interceptor)
    return () => {
      if (this.interceptors.get(id) === interceptor) this.interceptors.delete(id)
    }
  }

  /** Pops the top page with `result`, as the system back does; the first page never pops. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false
    this.popPage(this.lastPages[this.lastPages.length - 2], result)
    return true
  }

  /** Asks the top page first (system back); pops when it agrees. */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop) return false
    const index = this.lastPages.length - 1
    const top = this.lastPages[index]
    const interceptor = this.interceptors.get(pageId(top, index))
    if (interceptor && !(await interceptor())) return false
    if (this.lastPages[this.lastPages.length - 1] !== top) return false
    return this.pop(result)
  }

  private popPage(previousPage: KwPage | undefined, result: unknown): void {
    const removed = this.history.pop()
    if (!removed) return
    removed.completer?.complete(result)
    // The last entry leaves the pages below it (its prefixes or its parent) as the new one.
    const showsBelow =
      removed instanceof NamedHistoryEntry && (removed.displayAllPages || !this.history.length)
    if (showsBelow && previousPage) {
      this.history.push(
        new NamedHistoryEntry(this.parse(previousPage.path, previousPage.arguments), true),
      )
    }
    this.notifyListeners()
  }
}

/** A page's identity in the stack: its key, else its place and name. */
export function pageId(page: KwPage, index: number): string {
  return page.key ?? `${index}:${page.name}`
}
