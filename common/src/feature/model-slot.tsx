import { createContext, use, useEffect, type ReactNode } from 'react'

/** A model read from the provider tree; what a feature names when the shell reads its models. */
export interface ModelReader<T> {
  readonly name: string
  /**
   * The nearest provided value; throws `ProviderNotFoundError` where none is above. Runs React's
   * `use`, so it may be called during render in a loop or a condition.
   */
  read(): T
}

/**
 * A provided value that is still on its way, such as a model whose code loads after the first
 * screen: a component reading it waits (suspends) until it is there.
 */
export class PendingModel<T> {
  constructor(
    /** Settles with the value; kept the same from one render to the next. */
    private readonly value: Promise<T>,
    /** Asks for the value at once, where it would come later otherwise. */
    private readonly demand: () => void = () => {},
  ) {}

  /**
   * A value that is there, for a slot that was pending before: its readers go on calling `use`
   * as React wants of a component that waited for it, and get the value at once.
   */
  static arrived<T>(value: T): PendingModel<T> {
    return new PendingModel(
      Object.assign(Promise.resolve(value), { status: 'fulfilled' as const, value }),
    )
  }

  /** The value's promise, asked for now: a reader waiting for it wants it soon. */
  wanted(): Promise<T> {
    this.demand()
    return this.value
  }
}

/** A typed place in the provider tree for one model, navigator or record. */
export interface ModelSlot<T> extends ModelReader<T> {
  readonly Provider: (props: { value: T | PendingModel<T>; children?: ReactNode }) => ReactNode
  /** The nearest provided value, or undefined where none is above; waits for a pending one. */
  readOptional(): T | undefined
  /**
   * The nearest provided value without waiting for it: a function that gives it once it is
   * there (undefined where none is above), for a screen that needs it only after a tap.
   */
  readLater(): () => Promise<T | undefined>
}

/**
 * Set by the app where features whose providers are not above yet will come: there, a
 * `readLater` with no provider above waits for the next provider of its slot to be mounted.
 */
const ProvidersComingContext = createContext(false)
export const ProvidersComing = ProvidersComingContext.Provider

/** A model was read where nothing provides it. */
export class ProviderNotFoundError extends Error {
  override readonly name = 'ProviderNotFoundError'
}

export function modelSlot<T>(name: string): ModelSlot<T> {
  const Context = createContext<T | PendingModel<T> | undefined>(undefined)
  Context.displayName = name
  // React's `use` may run in loops and conditions, so `read` may too; only its name must say hook.
  function useProvided(): T | undefined {
    const provided = use(Context)
    return provided instanceof PendingModel ? use(provided.wanted()) : provided
  }
  const readOptional = useProvided
  // The values of the providers mounted now, and those waiting for the next one.
  const mounted: (T | PendingModel<T>)[] = []
  let waiting: ((value: T | PendingModel<T>) => void)[] = []
  const nextProvided = () =>
    new Promise<T | PendingModel<T>>((resolve) => {
      if (mounted.length > 0) resolve(mounted[0])
      else waiting.push(resolve)
    })
  function useLater(): () => Promise<T | undefined> {
    const provided = use(Context)
    const coming = use(ProvidersComingContext)
    return async () => {
      const value = provided === undefined && coming ? await nextProvided() : provided
      return value instanceof PendingModel ? value.wanted() : value
    }
  }
  function SlotProvider({ value, children }: { value: T | PendingModel<T>; children?: ReactNode }) {
    useEffect(() => {
      mounted.push(value)
      const woken = waiting
      waiting = []
      for (const resolve of woken) resolve(value)
      return () => void mounted.splice(mounted.indexOf(value), 1)
    }, [value])
    return <Context.Provider value={value}>{children}</Context.Provider>
  }
  return {
    name,
    readLater: useLater,
    Provider: SlotProvider,
    readOptional,
    read: () => {
      const value = readOptional()
      if (value === undefined) {
        throw new ProviderNotFoundError(`${name}: no provider above this component`)
      }
      return value
    },
  }
}

/** The model of `slot` from the nearest provider; throws where none is above. */
export function useModel<T>(slot: ModelReader<T>): T {
  return slot.read()
}

/** A reader of a value that is the same in every session, such as a fixed list of options. */
export function fixedModel<T>(name: string, value: T): ModelReader<T> {
  return { name, read: () => value }
}
