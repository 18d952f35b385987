import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import type { ReactNode } from 'react'
import type { KwNavigation } from '../components/kit-navigation'
import { KwPageErrorBoundary } from '../components/states/KwPageErrorBoundary'
import type { RouteSettings } from './history'
import type { KwPage, RouteContext } from './KwPage'
import { keptState, pageFrom, SimpleLocationHandler } from './KwPage'
import { BrowserAddressSync } from './browser-history'
import { KwRouterDelegate, pageId, type PopInterceptor } from './KwRouterDelegate'
import styles from './KwRouter.module.css'

const DelegateContext = createContext<KwRouterDelegate | undefined>(undefined)
interface PageScope {
  page: KwPage
  id: string
  isTop: boolean
}

const PageContext = createContext<PageScope | undefined>(undefined)

export interface KwNavigator {
  push<T = unknown>(screen: ReactNode, settings?: RouteSettings): Promise<T | undefined>
  pushNamed<T = unknown>(
    path: string,
    options?: { arguments?: unknown; skipIfOnTop?: boolean },
  ): Promise<T | undefined>
  pushReplacementNamed<T = unknown>(path: string, args?: unknown): Promise<T | undefined>
  replaceAllWithNamed(path: string, args?: unknown): void
  /** Pops the top page with a result. */
  pop(result?: unknown): void
  /** Pops the top page unless it refuses, as the back control does. */
  maybePop(result?: unknown): Promise<boolean>
  readonly canPop: boolean
}

export function useKwNavigator(): KwNavigator {
  const delegate = useContext(DelegateContext)
  if (!delegate) throw new Error('useKwNavigator outside the router')
  return useMemo(() => navigatorOf(delegate), [delegate])
}

export function navigatorOf(delegate: KwRouterDelegate): KwNavigator {
  return {
    push: (screen, settings) => delegate.push(screen, settings),
    pushNamed: (path, options) => delegate.pushNamed(path, options),
    pushReplacementNamed: (path, args) => delegate.pushReplacementNamed(path, args),
    replaceAllWithNamed: (path, args) => delegate.replaceAllWithNamed(path, args),
    pop: (result) => void delegate.pop(result),
    maybePop: (result) => delegate.maybePop(result),
    get canPop() {
      return delegate.canPop
    },
  }
}

/** The kit's view of the router: the back step asks the page first, `close` does not. */
export function kitNavigationOf(delegate: KwRouterDelegate): KwNavigation {
  return {
    canPop: () => delegate.canPop,
    pop: (result) => void delegate.maybePop(result),
    pushNamed: (path) => void delegate.pushNamed(path),
    push: (screen, settings) => delegate.push(screen, settings),
    close: (result) => void delegate.pop(result),
  }
}

/** A router whose one path "/" shows `first`; screens pushed above it stack as in the app. */
export function singlePageDelegate(first: ReactNode): KwRouterDelegate {
  return new KwRouterDelegate({
    guards: [],
    handlers: [new SimpleLocationHandler({ '/': pageFrom(first) })],
    initialRoute: '/',
    notFound: () => null,
  })
}

/** The page a component is shown on, and whether it is the top page. */
export function useKwPage(): PageScope | undefined {
  return useContext(PageContext)
}

/** Lets the current page ask before it is popped by the back control. */
export function usePopInterceptor(interceptor: PopInterceptor | undefined): void {
  const delegate = useContext(DelegateContext)
  const id = useContext(PageContext)?.id
  const latest = useRef(interceptor)
  useEffect(() => {
    latest.current = interceptor
  })
  const active = interceptor !== undefined
  useEffect(() => {
    if (!delegate || id === undefined || !active) return
    return delegate.setPopInterceptor(id, () => latest.current?.() ?? true)
  }, [delegate, id, active])
}

function subscribe(delegate: KwRouterDelegate) {
  return (listener: () => void) => delegate.addListener(listener)
}

interface KwRouterProps {
  delegate: KwRouterDelegate
  context: RouteContext
  /** Wraps every page stack (focus handling, long-term request replay). */
  wrap?: (pages: ReactNode) => ReactNode
  /** Ties the browser's back button to the history; off in tests. */
  browserHistory?: boolean
  /** Shows the top page's path as the browser's address. */
  followAddress?: boolean
}

/**
 * Renders the delegate's page stack. Covered pages stay mounted (and keep their state) but
 * are hidden; only the top page is shown and reachable.
 */
export function KwRouter({
  delegate,
  context,
  wrap,
  browserHistory = true,
  followAddress = false,
}: KwRouterProps) {
  // The stack follows the delegate on its own, so a change of pages draws the stack, not what
  // `wrap` puts around it.
  const stack = (
    <PageStack
      delegate={delegate}
      context={context}
      browserHistory={browserHistory}
      followAddress={followAddress}
    />
  )
  return (
    <DelegateContext.Provider value={delegate}>
      {wrap ? wrap(stack) : stack}
    </DelegateContext.Provider>
  )
}

function PageStack({
  delegate,
  context,
  browserHistory,
  followAddress,
}: Required<Omit<KwRouterProps, 'wrap'>>) {
  const subscribeDelegate = useMemo(() => subscribe(delegate), [delegate])
  const urgent = () => delegate.urgentVersion
  useSyncExternalStore(subscribeDelegate, urgent, urgent)
  // A change made in a transition is no change of the external store, which React would draw at
  // once, but of this state, set inside the transition.
  const [, setDrawn] = useState(delegate.version)
  useLayoutEffect(
    () =>
      delegate.addListener(() => {
        if (delegate.version !== delegate.urgentVersion) setDrawn(delegate.version)
      }),
    [delegate],
  )
  const pages = delegate.build(context)

  useEffect(() => {
    delegate.didShow(pages)
  })

  useBrowserHistory(delegate, context, pages, browserHistory, followAddress)

  return (
    <div className={styles.stack}>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1
        const id = pageId(page, index)
        return (
          <PageContext.Provider key={id} value={{ page, id, isTop }}>
            <section className={styles.page} hidden={!isTop} aria-hidden={!isTop} inert={!isTop}>
              <KwPageErrorBoundary>
                {/* Pages whose code loads on demand show nothing until it has come. */}
                <Suspense fallback={null}>{page.child}</Suspense>
              </KwPageErrorBoundary>
            </section>
          </PageContext.Provider>
        )
      })}
    </div>
  )
}

/**
 * What the browser keeps of a page: its address (its path; an anonymous page keeps the one
 * below), its path where that is no address, and what builds it again.
 */
function keptPage(page: KwPage): { address: string; path?: string; state: unknown } | undefined {
  if (page.anonymous) return undefined
  // Paths outside the address space ("main", "welcome") show the app's root.
  if (page.path.startsWith('/')) return { address: page.path, state: keptState(page) }
  return { address: '/', path: page.path, state: keptState(page) }
}

// Keeps the browser's history and address in step with the page stack.
function useBrowserHistory(
  delegate: KwRouterDelegate,
  context: RouteContext,
  pages: readonly KwPage[],
  enabled: boolean,
  followAddress: boolean,
) {
  const latestContext = useRef(context)
  useEffect(() => {
    latestContext.current = context
  })
  const [sync] = useState(
    () =>
      new BrowserAddressSync(window.history, {
        maybePop: () => delegate.maybePop(),
        showFirstPage: () => delegate.showRoot(latestContext.current),
      }),
  )

  useEffect(() => {
    if (!enabled) return
    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state)
    window.addEventListener('popstate', onPopState)
    return () => window.removeEventListener('popstate', onPopState)
  }, [sync, enabled])

  const kept = pages.map((page) => (followAddress ? keptPage(page) : undefined))
  const key = JSON.stringify([
    kept.map((page) => page?.address),
    kept.map((page) => page?.state),
    kept.map((page) => page?.path),
  ])
  useEffect(() => {
    if (!enabled) return
    const [addresses, states, paths] = JSON.parse(key) as [
      (string | null)[],
      unknown[],
      (string | null)[],
    ]
    sync.sync(
      addresses.map((address) => address ?? undefined),
      states,
      paths.map((path) => path ?? undefined),
    )
  }, [sync, key, enabled])
}
