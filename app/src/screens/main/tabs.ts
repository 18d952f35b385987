import type { ComponentType } from 'react'
import type { AppFeature, TabChoice, TabId, TabScreenProps } from '@common/src/feature/AppFeature'
import type { ModelReader } from '@common/src/feature/model-slot'

type TabLabelKey =
  | 'mainScreenHomeTabLabelMessage'
  | 'mainScreenContactsTabLabelMessage'
  | 'mainScreenInspireTabLabelMessage'
  | 'mainScreenNewsTabLabelMessage'
  | 'mainScreenEventsTabLabelMessage'

/** Where a tab stands and how it looks; what it holds comes from its feature. */
interface TabLayout {
  id: TabId
  icon: string
  labelKey: TabLabelKey
}

/** One tab of the main screen; a tab no feature fills shows nothing and has no routes. */
export interface MainTab extends TabLayout {
  /** The first is the tab's default route. */
  routes: readonly string[]
  screen?: ComponentType<TabScreenProps>
  /** Load the screen's code ahead of the tab's first showing, each on its own. */
  preloads?: readonly (() => Promise<unknown>)[]
  analyticsName?: string
  choice?: ModelReader<TabChoice>
}

/** The route of the home tab, the app's own. */
export const homeRoute = '/home'

/** The five tabs, left to right. */
const layout: readonly TabLayout[] = [
  {
    id: 'home',
    icon: 'house-chimney',
    labelKey: 'mainScreenHomeTabLabelMessage',
  },
  {
    id: 'contacts',
    icon: 'address-book',
    labelKey: 'mainScreenContactsTabLabelMessage',
  },
  {
    id: 'inspire',
    icon: 'clapperboard-play',
    labelKey: 'mainScreenInspireTabLabelMessage',
  },
  {
    id: 'news',
    icon: 'memo',
    labelKey: 'mainScreenNewsTabLabelMessage',
  },
  {
    id: 'events',
    icon: 'calendar-day',
    labelKey: 'mainScreenEventsTabLabelMessage',
  },
]

/** The five tabs with what the features give: their routes, screens and analytics names. */
export function mainTabs(features: readonly AppFeature[]): readonly MainTab[] {
  return layout.map((tab) => {
    const given = features.find((feature) => feature.tab?.id === tab.id)?.tab
    if (!given) return { ...tab, routes: [] }
    return {
      ...tab,
      routes: given.routes,
      screen: given.screen,
      preloads: given.preload && [given.preload],
      analyticsName: given.analyticsName,
      choice: given.choice,
    }
  })
}

export function tabOfRoute(
  tabs: readonly MainTab[],
  route: string | undefined,
): number | undefined {
  if (route === undefined) return undefined
  const index = tabs.findIndex((tab) => tab.routes.includes(route))
  return index < 0 ? undefined : index
}

/** The route to move to when tab `index` is chosen while on `route`, or undefined to stay. */
export function routeForTabChange(
  tabs: readonly MainTab[],
  index: number,
  route: string | undefined,
): string | undefined {
  const routes = tabs[index].routes
  return route !== undefined && routes.includes(route) ? undefined : routes[0]
}
