import {
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react'
import type { TabId, TabScreenProps } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import { afterNextPaint, whenUsable } from '@common/src/utils/when-settled'
import { useKwNavigator } from '@common/src/routing'
import { routeForTabChange, tabOfRoute, type MainTab } from './tabs'
import { MainScreenView } from './MainScreenView'

/** What the app gives the main screen: its tabs, icons, labels and reporting. */
export interface MainScreenEnvironment {
  tabs: readonly MainTab[]
  label(tab: MainTab): string
  renderIcon(name: string): ReactNode
  reportScreen(name: string): void
  /** Runs when the main screen is first drawn; not awaited. */
  startTasks(): void
  /** Rendered once the main screen is drawn: the loads that wait for it, which may wait for their models. */
  tasks?: ReactNode
  notice?: ReactNode
  /** Code fetched ahead after the other tabs': the pages the app bar of every tab opens. */
  preloads?: readonly (() => Promise<unknown>)[]
}

export const mainScreenEnvironmentSlot = modelSlot<MainScreenEnvironment>('MainScreenEnvironment')

export function MainScreenWithBottomBar({ route }: { route?: string }) {
  const environment = mainScreenEnvironmentSlot.read()
  const { tabs } = environment
  const navigator = useKwNavigator()
  const [currentIndex, setCurrentIndex] = useState(() => tabOfRoute(tabs, route) ?? 0)
  // A tab's screen mounts the first time the tab shows and stays mounted after.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([currentIndex]))
  const [seenRoute, setSeenRoute] = useState(route)
  // The tab bar comes first; the tabs' screens follow in a render that yields to the browser, so
  // the main screen shows without waiting for its first tab.
  const [barShown, setBarShown] = useState(false)
  useEffect(() => startTransition(() => setBarShown(true)), [])

  const show = (index: number) => {
    setCurrentIndex(index)
    setShown((before) => (before.has(index) ? before : new Set(before).add(index)))
  }

  // The route chooses the tab, at once and without animation; the main screen without a route
  // (the app's first page, which back returns to) is the home tab.
  // The tab this render leads to: the route's, before the state holds it.
  let showing = currentIndex
  if (route !== seenRoute) {
    setSeenRoute(route)
    const index = route === undefined ? 0 : tabOfRoute(tabs, route)
    if (index !== undefined) {
      show(index)
      showing = index
    }
  }

  useEffect(() => {
    const name = tabs[currentIndex].analyticsName
    if (name) environment.reportScreen(name)
  }, [currentIndex, tabs, environment])

  const started = useRef(false)
  const [drawn, setDrawn] = useState(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    // The loads and the consent dialog start once the screen is drawn, so they do not hold it up.
    afterNextPaint(() => {
      setDrawn(true)
      environment.startTasks()
    })
  }, [environment])

  // The tab shown first loads its own code; the others' loads start once its screen is drawn.
  const [firstIndex] = useState(currentIndex)
  const { preloads } = environment
  useEffect(() => {
    if (!barShown) return
    // A tab's own loads go together, so its code is there after one idle moment, not several.
    const together = (loads: readonly (() => Promise<unknown>)[]) => () =>
      Promise.allSettled(loads.map((load) => load()))
    return preloadOneByOne([
      ...tabs.flatMap((tab, index) =>
        index !== firstIndex && tab.preloads ? [together(tab.preloads)] : [],
      ),
      ...(preloads ?? []),
    ])
  }, [barShown, tabs, firstIndex, preloads])

  // Read here, as a tap reaches the tabs' choices outside of a render.
  const choices = tabs.map((tab) => tab.choice?.read())
  const select = (index: number) => {
    const next = routeForTabChange(tabs, index, route)
    // The tab's first loads start with the tap, before its screen renders.
    const opens = next ?? route
    if (opens !== undefined) choices[index]?.chosen(opens)
    show(index)
    if (next) void navigator.pushReplacementNamed(next)
  }
  // One function for the whole life of the screen, so a kept tab is not drawn again for a new one.
  const latestSelect = useRef(select)
  useLayoutEffect(() => {
    latestSelect.current = select
  })
  const selectTab = useCallback(
    (id: TabId) => {
      const index = tabs.findIndex((tab) => tab.id === id)
      if (index >= 0) latestSelect.current(index)
    },
    [tabs],
  )
  const selectIndex = useCallback((index: number) => latestSelect.current(index), [])
  const tabViews = useMemo(
    () => tabs.map((tab) => ({ icon: tab.icon, label: environment.label(tab) })),
    [tabs, environment],
  )

  // The shown tab follows the route; a hidden one keeps the route it had, as every tab ignores
  // another tab's routes, so a tap on one tab does not draw the others again.
  const [tabRoutes, setTabRoutes] = useState<readonly (string | undefined)[]>(() =>
    tabs.map((_, index) => (index === currentIndex ? route : undefined)),
  )
  if (tabRoutes[showing] !== route) {
    setTabRoutes(tabRoutes.map((kept, index) => (index === showing ? route : kept)))
  }

  return (
    <>
      {drawn && <Suspense fallback={null}>{environment.tasks}</Suspense>}
      <MainScreenView
        vm={{ tabs: tabViews, currentIndex }}
        contents={tabs.map((tab, index) => {
          const Screen = tab.screen
          if (!Screen || !barShown || !shown.has(index)) return null
          return <TabContent Screen={Screen} route={tabRoutes[index]} selectTab={selectTab} />
        })}
        renderIcon={environment.renderIcon}
        onSelect={selectIndex}
        notice={environment.notice}
      />
    </>
  )
}

/** A tab's screen, drawn again only when its own props change. */
const TabContent = memo(function TabContent({
  Screen,
  route,
  selectTab,
}: TabScreenProps & { Screen: ComponentType<TabScreenProps> }) {
  return <Screen route={route} selectTab={selectTab} />
})

/**
 * Fetches and runs the other tabs' code while the partner is on this one, from the first frame of
 * the shown tab on, one at a time, so the first tap on a tab waits for its data only.
 */
function preloadOneByOne(loads: readonly (() => Promise<unknown>)[]): () => void {
  const waiting = [...loads]
  let stopped = false
  const next = () => {
    const load = stopped ? undefined : waiting.shift()
    // A load that fails here is tried again, and reported, when the tab is shown.
    if (load) void load().then(soon, soon)
  }
  const soon = () => whenUsable(next)
  soon()
  // A main screen that goes (a logout) starts no further loads.
  return () => {
    stopped = true
  }
}

export function screenWrapper(route: string | undefined): ReactNode {
  return <MainScreenWithBottomBar route={route} />
}
