import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import { deepEquals } from './selectors-equality'

export { deepEquals } from './selectors-equality'

/** Anything that tells listeners about changes: every `ChangeNotifier` model. */
export interface Listenable {
  addListener(listener: () => void): unknown
  removeListener(listener: () => void): void
}

type Deps = readonly Listenable[]

function subscribeAll(deps: Deps, onChange: () => void): () => void {
  for (const dep of deps) dep.addListener(onChange)
  return () => {
    for (const dep of deps) dep.removeListener(onChange)
  }
}

// The same list while its items are the same, so a new array of the same models keeps the
// subscription.
function useSameItems(items: Deps): Deps {
  const kept = useRef(items)
  const same =
    kept.current.length === items.length && kept.current.every((item, i) => item === items[i])
  if (!same) kept.current = items
  return kept.current
}

function useSelection<D extends Deps, T>(deps: D, select: (...deps: NoInfer<[...D]>) => T): T
function useSelection<A extends Listenable, T>(dep: A, select: (dep: NoInfer<A>) => T): T
function useSelection(
  depOrDeps: Listenable | Deps,
  select: (...deps: Listenable[]) => unknown,
): unknown {
  const deps = useSameItems(Array.isArray(depOrDeps) ? depOrDeps : [depOrDeps as Listenable])
  const last = useRef<{ value: unknown } | undefined>(undefined)
  const subscribe = useCallback((onChange: () => void) => subscribeAll(deps, onChange), [deps])
  const getSnapshot = () => {
    const value = select(...deps)
    if (last.current && deepEquals(last.current.value, value)) return last.current.value
    last.current = { value }
    return value
  }
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
}

/**
 * Selects a value from `deps` and re-renders the caller only when a notification of any of them
 * changes that value by deep equality. The same object comes back while the value is unchanged.
 * A hook, under the name the screens know it by.
 */
export const fromSelector = useSelection

export interface SelectorProps<D extends Deps, T> {
  deps: D
  builder: (selected: T) => ReactNode
  selector: (...deps: NoInfer<[...D]>) => T
  /** Told before each rebuild of the child, with the value it was built from before. */
  onUpdate?: (previous: T | undefined, next: T) => void
}

export interface InitSelectorProps<D extends Deps, T> extends SelectorProps<D, T> {
  /** Runs once for the life of the component, after its first render; reads without listening. */
  init: (...deps: NoInfer<[...D]>) => void
}

interface Built<T> {
  props: object
  value: T
  child: ReactNode
}

function useBuiltChild<D extends Deps, T>(props: SelectorProps<D, T>): ReactNode {
  const value = fromSelector(props.deps, props.selector)
  const built = useRef<Built<T> | undefined>(undefined)
  // A new configuration from the parent always rebuilds; a repeated render of the same one
  // (a notification that changed nothing, a second render in strict mode) keeps the child.
  if (built.current && built.current.props === props && deepEquals(built.current.value, value)) {
    return built.current.child
  }
  props.onUpdate?.(built.current?.value, value)
  const child = props.builder(value)
  built.current = { props, value, child }
  return child
}

/** Rebuilds `builder`'s child only when the selected value really changes. */
export function Selector<D extends Deps, T>(props: SelectorProps<D, T>): ReactNode {
  return useBuiltChild(props)
}

/**
 * Runs `init` once for the life of the calling component: in a microtask after its first render,
 * and only while the component is still mounted, so not again when it renders anew and not at all
 * when it was removed first. The one way a screen starts the loads it needs when it is shown:
 *
 *   useInit(() => events.loadDetails(scope.retryCtx(), eventId))
 */
export function useInit(init: () => unknown): void {
  const onInit = useEffectEvent(init)
  const initialised = useRef(false)
  useEffect(() => {
    let mounted = true
    queueMicrotask(() => {
      if (!mounted || initialised.current) return
      initialised.current = true
      void onInit()
    })
    return () => {
      mounted = false
    }
  }, [])
}

/** `Selector` with an init callback that runs once, as `useInit` runs it. */
export function InitSelector<D extends Deps, T>(props: InitSelectorProps<D, T>): ReactNode {
  useInit(() => props.init(...props.deps))
  return useBuiltChild(props)
}

/** The variants by number of dependencies. */
export const InitSelector2: <A extends Listenable, B extends Listenable, T>(
  props: InitSelectorProps<readonly [A, B], T>,
) => ReactNode = InitSelector
export const InitSelector3: <A extends Listenable, B extends Listenable, C extends Listenable, T>(
  props: InitSelectorProps<readonly [A, B, C], T>,
) => ReactNode = InitSelector
export const InitSelector4: <
  A extends Listenable,
  B extends Listenable,
  C extends Listenable,
  E extends Listenable,
  T,
>(
  props: InitSelectorProps<readonly [A, B, C, E], T>,
) => ReactNode = InitSelector
export const InitSelector5: <
  A extends Listenable,
  B extends Listenable,
  C extends Listenable,
  E extends Listenable,
  F extends Listenable,
  T,
>(
  props: InitSelectorProps<readonly [A, B, C, E, F], T>,
) => ReactNode = InitSelector
export const Selector2: <A extends Listenable, B extends Listenable, T>(
  props: SelectorProps<readonly [A, B], T>,
) => ReactNode = Selector
