import {
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react'
import { Listeners } from '@common/src/utils/listeners'
import { whenUsable } from '@common/src/utils/when-settled'
import { PendingModel, type ModelSlot } from './model-slot'

type ScopeComponent = ComponentType<{ children: ReactNode }>
// The slots of one scope hold values of different types; each is handed on unchanged.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnySlot = ModelSlot<any>
type Values = ReadonlyMap<AnySlot, unknown>

/** Loads one session's scope code, at the latest once the first screen is drawn. */
class ScopeLoader {
  Scope: ScopeComponent | undefined
  readonly pending: ReadonlyMap<AnySlot, PendingModel<unknown>>
  private started = false
  private readonly loaded = new Listeners<void>()
  private resolveFirst!: (values: Values) => void
  private rejectFirst!: (error: unknown) => void

  constructor(
    private readonly load: () => Promise<ScopeComponent>,
    slots: readonly AnySlot[],
  ) {
    const first = new Promise<Values>((resolve, reject) => {
      this.resolveFirst = resolve
      this.rejectFirst = reject
    })
    this.pending = new Map(
      slots.map((slot) => [
        slot,
        new PendingModel(
          first.then((values) => values.get(slot)),
          this.start,
        ),
      ]),
    )
  }

  readonly start = () => {
    if (this.started) return
    this.started = true
    this.load().then(
      (Scope) => {
        this.Scope = Scope
        this.loaded.emit()
      },
      // The readers waiting for the models show the failure where they are.
      (error: unknown) => this.rejectFirst(error),
    )
  }

  readonly subscribe = (onLoaded: () => void) => this.loaded.add(onLoaded)

  published(values: Values): void {
    this.resolveFirst(values)
  }
}

/** Reads the slots inside the loaded scope and hands every change of their values out. */
function Publisher({
  slots,
  publish,
}: {
  slots: readonly AnySlot[]
  publish(values: Values): void
}) {
  const values = slots.map((slot) => slot.readOptional())
  const last = useRef<unknown[] | undefined>(undefined)
  useEffect(() => {
    if (last.current?.every((value, index) => value === values[index])) return
    last.current = values
    publish(new Map(slots.map((slot, index) => [slot, values[index]])))
  })
  return null
}

/**
 * A session scope whose code, models included, loads after the first screen: `slots` are
 * provided from the start and the components reading them wait until the scope that `load`
 * gives has made and provided them. That scope is rendered beside the app, not around it, so the
 * app's tree stays the same when it arrives, and it unmounts with the session. Reading one of the
 * slots loads the code at once; otherwise it loads once the first screen is drawn, in an idle
 * moment, so that another tab's first tap finds the models there.
 */
export function lazySessionScope(
  slots: readonly AnySlot[],
  load: () => Promise<ScopeComponent>,
): ScopeComponent {
  return function LazySessionScope({ children }: { children: ReactNode }) {
    const [loader] = useState(() => new ScopeLoader(load, slots))
    const Scope = useSyncExternalStore(loader.subscribe, () => loader.Scope)
    const [values, setValues] = useState<Values | undefined>(undefined)
    // One arrived value per value, so a slot whose value stays the same provides the same one and
    // its readers do not render again.
    const arrivedOf = useRef(new Map<AnySlot, { value: unknown; arrived: PendingModel<unknown> }>())
    const arrived = (slot: AnySlot) => {
      const value = values?.get(slot)
      if (value === undefined) return undefined
      const kept = arrivedOf.current.get(slot)
      if (kept?.value === value) return kept.arrived
      const next = { value, arrived: PendingModel.arrived(value) }
      arrivedOf.current.set(slot, next)
      return next.arrived
    }
    useEffect(() => whenUsable(loader.start), [loader])
    const publish = (next: Values) => {
      loader.published(next)
      setValues(next)
    }
    const provided = slots.reduceRight<ReactNode>((inner, slot) => {
      const value = values ? arrived(slot) : loader.pending.get(slot)
      return <slot.Provider value={value}>{inner}</slot.Provider>
    }, children)
    return (
      <>
        {Scope && (
          <Suspense fallback={null}>
            <Scope>
              <Publisher slots={slots} publish={publish} />
            </Scope>
          </Suspense>
        )}
        {provided}
      </>
    )
  }
}
