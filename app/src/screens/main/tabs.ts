/** Route paths of the main screen's tabs; the first path of a tab is its default route. */
export const routeIndex: ReadonlyArray<readonly [string, number]> = [
  ['/home', 0],
  ['/contacts', 1],
  ['/inspire/onboarding', 2],
  ['/inspire/courses/products', 2],
  ['/inspire/courses/business', 2],
  ['/inspire/courses/support', 2],
  ['/news/partner', 3],
  ['/news/country', 3],
  ['/events/partner', 4],
  ['/events/country', 4],
]

export interface MainTab {
  icon: string
  labelKey:
    | 'mainScreenHomeTabLabelMessage'
    | 'mainScreenContactsTabLabelMessage'
    | 'mainScreenInspireTabLabelMessage'
    | 'mainScreenNewsTabLabelMessage'
    | 'mainScreenEventsTabLabelMessage'
}

export const mainTabs: readonly MainTab[] = [
  { icon: 'house-chimney', labelKey: 'mainScreenHomeTabLabelMessage' },
  { icon: 'address-book', labelKey: 'mainScreenContactsTabLabelMessage' },
  { icon: 'clapperboard-play', labelKey: 'mainScreenInspireTabLabelMessage' },
  { icon: 'memo', labelKey: 'mainScreenNewsTabLabelMessage' },
  { icon: 'calendar-day', labelKey: 'mainScreenEventsTabLabelMessage' },
]

/** Analytics screen names of the tabs; the feature tabs report their own. */
export const tabNames: Readonly<Record<number, string>> = { 0: '/home' }

export function tabOfRoute(route: string | undefined): number | undefined {
  return routeIndex.find(([path]) => path === route)?.[1]
}

function routesOfTab(index: number): string[] {
  return routeIndex.filter(([, tab]) => tab === index).map(([path]) => path)
}

/** The route to move to when `index` is chosen while on `route`, or undefined to stay. */
export function routeForTabChange(index: number, route: string | undefined): string | undefined {
  const routes = routesOfTab(index)
  return route !== undefined && routes.includes(route) ? undefined : routes[0]
}
