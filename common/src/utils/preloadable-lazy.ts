import { lazy, type ComponentType, type LazyExoticComponent } from 'react'

type Loaded<P> = { default: ComponentType<P> }

export type PreloadableLazy<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the code now; completes once the component is there. */
  preload(): Promise<void>
}

/**
 * `lazy` whose code can be fetched ahead. A plain lazy component suspends on its first render
 * even when its code is already there, and React then holds the content back behind its fallback
 * for a while; once preloaded, this one renders at once.
 */
export function preloadableLazy<P>(load: () => Promise<ComponentType<P>>): PreloadableLazy<P> {
  let loaded: Loaded<P> | undefined
  let loading: Promise<Loaded<P>> | undefined
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = { default: component }),
      (error: unknown) => {
        // A failed fetch is tried again by the next use.
        loading = undefined
        throw error
      },
    )
    return loading
  }
  const component = lazy(() => (loaded ? handedAtOnce(loaded) : start()))
  return Object.assign(component, { preload: () => start().then(() => undefined) })
}

/** React takes what a thenable hands over within `then` itself as resolved, and renders it. */
function handedAtOnce<T>(value: T): Promise<T> {
  const thenable = {
    then: (onFulfilled: (value: T) => unknown) => Promise.resolve(onFulfilled(value)),
  }
  return thenable as unknown as Promise<T>
}
