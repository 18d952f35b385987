import type { ComponentType } from 'react'
import type { AppFeature, TabId, TabScreenProps } from '@common/src/feature/AppFeature'

type TabLabelKey =
  | 'mainScreenHomeTabLabelMessage'
  | 'mainScreenContactsTabLabelMessage'
  | 'mainScreenInspireTabLabelMessage'
  | 'mainScreenNewsTabLabelMessage'
  | 'mainScreenEventsTabLabelMessage'

/** One tab of the main screen; a tab without a screen shows nothing and keeps its routes. */
export interface MainTab {
  id: TabId
  icon: string
  labelKey: TabLabelKey
  /** The first is the tab's default route. */
  routes: readonly string[]
  screen?: ComponentType<TabScreenProps>
  analyticsName?: string
}

/** The five tabs, left to right, with the routes they keep while no feature fills them. */
const layout: readonly MainTab[] = [
  {
    id: 'home',
    icon: 'house-chimney',
    labelKey: 'mainScreenHomeTabLabelMessage',
    routes: ['/home'],
  },
  {
    id: 'contacts',
    icon: 'address-book',
    labelKey: 'mainScreenContactsTabLabelMessage',
    routes: ['/contacts'],
  },
  {
    id: 'inspire',
    icon: 'clapperboard-play',
    labelKey: 'mainScreenInspireTabLabelMessage',
    routes: [
      '/inspire/onboarding',
      '/inspire/courses/products',
      '/inspire/courses/business',
      '/inspire/courses/support',
    ],
  },
  {
    id: 'news',
    icon: 'memo',
    labelKey: 'mainScreenNewsTabLabelMessage',
    routes: ['/news/partner', '/news/country'],
  },
  {
    id: 'events',
    icon: 'calendar-day',
    labelKey: 'mainScreenEventsTabLabelMessage',
    routes: ['/events/partner', '/events/country'],
  },
]

/** The five tabs with what the features give: a feature's tab takes its routes and screen. */
export function mainTabs(features: readonly AppFeature[]): readonly MainTab[] {
  return layout.map((tab) => {
    const given = features.find((feature) => feature.tab?.id === tab.id)?.tab
    if (!given) return tab
    return {
      ...tab,
      routes: given.routes,
      screen: given.screen,
      analyticsName: given.analyticsName,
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
