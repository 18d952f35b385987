import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import { useKwNavigator } from '@common/src/routing'
import { routeForTabChange, tabNames, tabOfRoute } from './tabs'
import { MainScreenView, type MainScreenTabViewModel } from './MainScreenView'

export interface HomeTabCallbacks {
  animateToEvents(): void
  animateToNews(): void
  animateToInspire(): void
}

/** What the app gives the main screen: tab contents, icons, labels and reporting. */
export interface MainScreenEnvironment {
  tabs(): readonly MainScreenTabViewModel[]
  contents(route: string | undefined, callbacks: HomeTabCallbacks): readonly ReactNode[]
  renderIcon(name: string): ReactNode
  reportScreen(name: string): void
  /** Loads that start when the main screen first shows; not awaited. */
  startTasks(): void
  notice?: ReactNode
}

export const MainScreenEnvironmentContext = createContext<MainScreenEnvironment | undefined>(
  undefined,
)

export function MainScreenWithBottomBar({ route }: { route?: string }) {
  const environment = useContext(MainScreenEnvironmentContext)
  if (!environment) throw new Error('MainScreenWithBottomBar needs a MainScreenEnvironment')
  const navigator = useKwNavigator()
  const [currentIndex, setCurrentIndex] = useState(() => tabOfRoute(route) ?? 0)
  const shownRoute = useRef(route)

  // The route chooses the tab, at once and without animation.
  useEffect(() => {
    if (route === shownRoute.current) return
    shownRoute.current = route
    const index = tabOfRoute(route)
    if (route !== undefined && index !== undefined) setCurrentIndex(index)
  }, [route])

  useEffect(() => {
    const name = tabNames[currentIndex]
    if (name) environment.reportScreen(name)
  }, [currentIndex, environment])

  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    environment.startTasks()
  }, [environment])

  const select = (index: number) => {
    setCurrentIndex(index)
    const next = routeForTabChange(index, shownRoute.current)
    if (next) void navigator.pushReplacementNamed(next)
  }

  const callbacks: HomeTabCallbacks = {
    animateToEvents: () => select(4),
    animateToNews: () => select(3),
    animateToInspire: () => select(2),
  }

  return (
    <MainScreenView
      vm={{ tabs: environment.tabs(), currentIndex }}
      contents={environment.contents(route, callbacks)}
      renderIcon={environment.renderIcon}
      onSelect={select}
      notice={environment.notice}
    />
  )
}

export function screenWrapper(route: string | undefined): ReactNode {
  return <MainScreenWithBottomBar route={route} />
}
