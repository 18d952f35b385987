import { lazy, useState, type ComponentType, type JSX } from 'react'

/** A component whose code loads when it is first shown, or earlier through `preload`. */
export interface LazyComponent<P extends object> {
  (props: P): JSX.Element
  /** Loads its code now; a failure shows where the component is next shown. */
  preload(): Promise<void>
}

export interface LazyModule<M> {
  /** Loads the module now, once; a failed load is tried again by the next call. */
  load(): Promise<M>
  /** One of its components, which renders at once wherever the module has loaded before. */
  component<P extends object>(pick: (module: M) => ComponentType<P>): LazyComponent<P>
}

/**
 * A module of screens loaded on demand. Unlike a bare `lazy`, which suspends the first time each
 * of its components is shown even when the code is there, a component mounted after the module
 * loaded (for another of its screens, or ahead) renders in the same pass: the screen shows and
 * starts its loads at once, and React does not hold back a boundary that showed its fallback.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined
  let loading: Promise<M> | undefined
  const start = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return {
    load: start,
    component<P extends object>(pick: (module: M) => ComponentType<P>) {
      const Waiting = lazy(() => start().then((module) => ({ default: pick(module) })))
      function Loaded(props: P) {
        // Chosen once per mount, so the component keeps its state when the code arrives.
        const [Shown] = useState<ComponentType<P>>(() =>
          loaded === undefined ? Waiting : pick(loaded),
        )
        return <Shown {...props} />
      }
      return Object.assign(Loaded, { preload: () => start().then(() => undefined) })
    },
  }
}

/** One component loaded on demand, as `lazyModule` loads it. */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  return lazyModule(load).component((component) => component)
}
