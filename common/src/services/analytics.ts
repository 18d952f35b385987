import { useEffect, useRef } from 'react'
import { CareerLevelConverter } from '@common/src/models/career-level'
import type { Analytics, AnalyticsItem, AnalyticsParameters } from '@common/src/platform/analytics'
import type { NavigatorObserver } from '@common/src/routing/KwRouterDelegate'

/** The analytics name of one tappable control and of the screen or area that holds it. */
export class ClickTarget {
  constructor(
    readonly name: string,
    readonly parent?: string,
  ) {}

  toString(): string {
    return this.parent === undefined ? this.name : `${this.parent}.${this.name}`
  }

  equals(other: unknown): boolean {
    return other instanceof ClickTarget && other.name === this.name && other.parent === this.parent
  }
}

export type TrackingParameters = Record<string, string | number | boolean>

/** Base of the features' own events: a snake-case name with a feature prefix. */
export class TrackingEvent {
  constructor(
    readonly name: string,
    readonly parameters?: TrackingParameters,
  ) {}
}

export class TrackingUserProperty {
  constructor(
    readonly name: string,
    readonly value?: string,
  ) {}
}

function flag(value: boolean | undefined): string | undefined {
  return value === undefined ? undefined : String(value)
}

export class PartnerCountryProperty extends TrackingUserProperty {
  constructor(country?: string) {
    super('country', country)
  }
}

export class CareerLevelProperty extends TrackingUserProperty {
  constructor(level?: number) {
    super(
      'rank',
      level === undefined ? undefined : (CareerLevelConverter.asCareerLevel(level) ?? 'None'),
    )
  }
}

export class CountryManagerProperty extends TrackingUserProperty {
  constructor(isCountryManager?: boolean) {
    super('is_country_manager', flag(isCountryManager))
  }
}

export class ContentManagerProperty extends TrackingUserProperty {
  constructor(isContentManager?: boolean) {
    super('is_content_manager', flag(isContentManager))
  }
}

export class SkipOnboardingProperty extends TrackingUserProperty {
  constructor(canSkipOnboarding?: boolean) {
    super('can_skip_onboarding', flag(canSkipOnboarding))
  }
}

export const unset = 'UNSET'

/** One special offer as the commerce events carry it; prices are real numbers. */
export interface CommerceItem {
  currency: string
  itemId: string
  itemName: string
  price: number
}

function specialOfferItem(item: CommerceItem, quantity = 1): AnalyticsItem {
  return {
    item_category: 'special_offer',
    item_id: item.itemId,
    item_name: item.itemName,
    price: item.price,
    quantity,
  }
}

/**
 * The app's only road to product analytics. Each operation hands one call to the platform and
 * returns its promise; consent is applied as a whole through `setCollectionEnabled`.
 */
export class AnalyticsService {
  constructor(readonly analytics: Analytics) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.analytics.setCollectionEnabled(enabled)
  }

  trackClick(target: ClickTarget, contentType = 'button'): Promise<void> {
    return this.analytics.logEvent('select_content', {
      content_type: contentType,
      item_id: target.toString(),
    })
  }

  /** Wraps `callback` so a tap reports `target` first; no callback gives none (a disabled control). */
  addTracking<A extends unknown[]>(
    target: ClickTarget | undefined,
    callback: ((...args: A) => void) | undefined,
    contentType = 'button',
  ): ((...args: A) => void) | undefined {
    if (!callback) return undefined
    return (...args: A) => {
      if (target) void this.trackClick(target, contentType).catch(() => {})
      callback(...args)
    }
  }

  trackShareEvent(contentType: string, itemId: string): Promise<void> {
    return this.analytics.logEvent('share', {
      content_type: contentType,
      item_id: itemId,
      method: 'native',
    })
  }

  trackCustomEvent(event: TrackingEvent): Promise<void> {
    return this.analytics.logEvent(event.name, event.parameters)
  }

  setUserId(id: string | undefined): Promise<void> {
    return this.analytics.setUserId(id ?? unset)
  }

  setUserProperty(property: TrackingUserProperty): Promise<void> {
    return this.analytics.setUserProperty(property.name, property.value ?? unset)
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.analytics.setCurrentScreen(screenName)
  }

  trackViewItem(item: CommerceItem & { value: number }): Promise<void> {
    return this.analytics.logEvent('view_item', {
      currency: item.currency,
      value: item.value,
      items: [specialOfferItem(item)],
    })
  }

  trackPresentOffer(item: CommerceItem): Promise<void> {
    return this.analytics.logEvent('view_promotion', {
      items: [{ ...specialOfferItem(item), currency: item.currency }],
    })
  }

  trackAddToCard(item: CommerceItem & { quantity: number; value: number }): Promise<void> {
    return this.analytics.logEvent('add_to_cart', cartParameters(item))
  }

  trackRemoveFromCard(item: CommerceItem & { quantity: number; value: number }): Promise<void> {
    return this.analytics.logEvent('remove_from_cart', cartParameters(item))
  }

  trackBeginCheckout(order: { currency: string; value: number }): Promise<void> {
    return this.analytics.logEvent('begin_checkout', {
      value: order.value,
      currency: order.currency,
    })
  }

  trackPurchase(order: { currency: string; shipping: number; value: number }): Promise<void> {
    return this.analytics.logEvent('purchase', {
      currency: order.currency,
      value: order.value,
      shipping: order.shipping,
    })
  }

  trackAddPaymentInfo(): Promise<void> {
    return this.analytics.logEvent('add_payment_info')
  }
}

function cartParameters(
  item: CommerceItem & { quantity: number; value: number },
): AnalyticsParameters {
  return {
    currency: item.currency,
    value: item.value,
    items: [specialOfferItem(item, item.quantity)],
  }
}

/** What a tabbed screen's tab controller offers: its index and change notifications. */
export interface TabIndexSource {
  readonly index: number
  addListener(listener: () => void): unknown
  removeListener(listener: () => void): void
}

export type TabNames = ReadonlyMap<number, string> | Readonly<Record<number, string>>

export type AfterFrame = (callback: () => void) => void

const nextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 0)
}

/**
 * Reports the visible tab of a tabbed screen as the current analytics screen: once after the
 * first frame, then on each controller notification whose index differs from the last one seen.
 */
export class TabScreenTracker {
  private lastIndex = -1
  private mounted = false
  private readonly onTabChange = () => {
    if (this.controller.index !== this.lastIndex) this.report()
    this.lastIndex = this.controller.index
  }

  constructor(
    private readonly analytics: AnalyticsService,
    private readonly controller: TabIndexSource,
    private readonly tabNames: () => TabNames,
    private readonly afterFrame: AfterFrame = nextFrame,
  ) {}

  start(): void {
    this.mounted = true
    this.controller.addListener(this.onTabChange)
    this.afterFrame(() => this.report())
  }

  stop(): void {
    this.mounted = false
    this.controller.removeListener(this.onTabChange)
  }

  private report(): void {
    if (!this.mounted) return
    const index = this.controller.index
    const names = this.tabNames()
    const name =
      names instanceof Map ? names.get(index) : (names as Readonly<Record<number, string>>)[index]
    if (name !== undefined) void this.analytics.setCurrentScreen(name).catch(() => {})
  }
}

/** `TabScreenTracker` for the life of a tabbed screen. */
export function useTabScreenState(
  analytics: AnalyticsService,
  controller: TabIndexSource,
  tabNames: TabNames,
): void {
  // The names may change with the screen (a tab shown or not) without restarting the tracker.
  const names = useRef(tabNames)
  names.current = tabNames
  useEffect(() => {
    const tracker = new TabScreenTracker(analytics, controller, () => names.current)
    tracker.start()
    return () => tracker.stop()
  }, [analytics, controller])
}

/** The router's observer that reports each named page coming on top as the current screen. */
export function screenReportingObserver(analytics: AnalyticsService): NavigatorObserver {
  return {
    didChangeTop(page) {
      // Unnamed pages (a dialog-like push without a route name) are not screens.
      if (page.name) void analytics.setCurrentScreen(page.name).catch(() => undefined)
    },
  }
}
