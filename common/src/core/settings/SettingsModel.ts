/*
 * Holds the crash-report choice and the analytics consent, and carries the signed-in partner over
 * to analytics and issue reporting. At start init reads the stored values; later updateActiveUser
 * reacts to a changed partner or refresh token and lets the analytics mode and that partner's
 * consent decide about collection. Both go through setTrackingEnabled, which also serves the
 * user's own choice and only then stores it. Consents are kept under one key per partner, so the
 * active partner must be set before a consent is read or written.
 */
import type { Preferences } from '@common/src/platform/preferences'
import {
  CareerLevelProperty,
  ContentManagerProperty,
  CountryManagerProperty,
  PartnerCountryProperty,
  SkipOnboardingProperty,
  type AnalyticsService,
} from '@common/src/services/analytics'
import type { IssueReportingService } from '@common/src/services/issue-reporting'
import type { AnalyticsMode } from '@common/src/services/remote-config'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

export const crashReportsEnabledKey = 'CRASH_REPORTS_ENABLED'
export const trackingLastPartnerKey = 'TRACKING_LAST_PARTNER'
export const trackingReportsEnabledKey = 'TRACKING_REPORTS_ENABLED'

/** The decoded claims of an access token. */
export type Claims = Readonly<Record<string, unknown>>

/** What the model sets in the issue-reporting service. */
export type IssueReportingUser = Pick<IssueReportingService, 'setInstabugUserID'>

/**
 * A claim of another type counts as missing, so malformed tokens yield undefined instead of a
 * wrong value.
 */
function textClaim(claims: Claims, name: string): string | undefined {
  const value = claims[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Accepts whole numbers only: 2 passes, while 2.5 and the text "2" give undefined.
 */
function numberClaim(claims: Claims, name: string): number | undefined {
  const value = claims[name]
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined
}

/**
 * Three results: undefined without a usable grants claim, else whether the name is present. The
 * value behind the name is not looked at, and the own-property check keeps inherited names such as
 * toString from counting.
 */
function grant(claims: Claims, name: string): boolean | undefined {
  const grants = claims.grants
  if (!grants || typeof grants !== 'object') return undefined
  return Object.prototype.hasOwnProperty.call(grants, name)
}

/**
 * For a missing consent 'optIn' gives false and 'optOut' gives true; a stored consent wins in
 * both.
 */
function trackingDecision(mode: AnalyticsMode, consent: boolean | undefined): boolean {
  switch (mode) {
    case 'on':
      return true
    case 'off':
      return false
    case 'optIn':
      return consent ?? false
    case 'optOut':
      return consent ?? true
  }
}

/** The user's privacy settings: crash reports, and the analytics consent per partner. */
export class SettingsModel extends ChangeNotifier {
  analyticsMode: AnalyticsMode = 'off'
  activePartnerId: string | undefined
  /**
   * Kept in memory only. After init it is undefined, so the first update with a token runs even
   * when the stored partner is the same.
   */
  activeRefreshToken: string | undefined
  crashReportsEnabled = true
  trackingEnabled = false
  // Bumped by every update of the active user, so an older one that is still waiting stops.
  private userGeneration = 0

  constructor(
    private readonly preferences: Preferences,
    private readonly analytics: AnalyticsService,
    private readonly issueReporting: IssueReportingUser,
  ) {
    super()
  }

  /**
   * For partner P1 this is TRACKING_REPORTS_ENABLED_P1. It is computed at each use, so it follows
   * activePartnerId.
   */
  private get consentKey(): string {
    return `${trackingReportsEnabledKey}_${this.activePartnerId ?? 'null'}`
  }

  async init(mode: AnalyticsMode): Promise<void> {
    // Only a stored false switches reports off; a missing value counts as allowed.
    this.crashReportsEnabled = (await this.preferences.getBool(crashReportsEnabledKey)) !== false
    this.notifyListeners()
    this.analyticsMode = mode
    // Has to come before the consent is read, because consentKey depends on the partner.
    this.activePartnerId = await this.preferences.getString(trackingLastPartnerKey)
    const consent = await this.preferences.getBool(this.consentKey)
    // At start a stored yes counts even in mode "on"; a missing consent counts as no.
    await this.setTrackingEnabled(consent === true && mode !== 'off', { persistUserSetting: false })
  }

  /** Brings the model in line with the signed-in partner; the fields change before the first wait. */
  async updateActiveUser(refreshToken: string | undefined, claims: Claims): Promise<void> {
    const partner = textClaim(claims, 'partnerID')
    if (partner === this.activePartnerId && refreshToken === this.activeRefreshToken) return
    // Token, partner and generation change before the first await, so an overlapping call compares
    // against the new values.
    this.activeRefreshToken = refreshToken
    this.activePartnerId = partner
    const generation = ++this.userGeneration
    // Checked after each wait. If update 1 is waiting when update 2 starts, the counter is 2 and
    // update 1 returns without touching the later steps.
    const current = () => generation === this.userGeneration

    if (partner === undefined) await this.preferences.remove(trackingLastPartnerKey)
    else await this.preferences.setString(trackingLastPartnerKey, partner)
    if (!current()) return
    const consent = await this.preferences.getBool(this.consentKey)
    if (!current()) return
    await this.setTrackingEnabled(trackingDecision(this.analyticsMode, consent), {
      persistUserSetting: false,
    })
    if (!current()) return
    // The user id and properties go out only while collection is on. Issue reporting below gets
    // the id in either case.
    if (this.trackingEnabled) await this.setUserTrackingProperties(claims)
    if (!current()) return
    await this.setInstabugUserProperties(claims)
  }

  /**
   * The user's own choice is stored by default; init and updateActiveUser turn that off so a
   * derived value never passes for a consent.
   */
  async setTrackingEnabled(
    enabled: boolean,
    { persistUserSetting = true }: { persistUserSetting?: boolean } = {},
  ): Promise<void> {
    await this.analytics.setCollectionEnabled(enabled)
    this.trackingEnabled = enabled
    if (persistUserSetting) await this.preferences.setBool(this.consentKey, enabled)
    this.notifyListeners()
  }

  async setCrashReportsEnabled(value: boolean): Promise<void> {
    this.crashReportsEnabled = value
    await this.preferences.setBool(crashReportsEnabledKey, value)
    this.notifyListeners()
  }

  /** Whether the active partner has stored a consent. */
  async trackingChoiceExists(): Promise<boolean> {
    return (await this.preferences.keys()).includes(this.consentKey)
  }

  /**
   * Missing claims are passed on as undefined, not skipped, so each property of an earlier user
   * gets replaced.
   */
  async setUserTrackingProperties(claims: Claims): Promise<void> {
    await this.analytics.setUserId(textClaim(claims, 'partnerID'))
    for (const property of [
      new PartnerCountryProperty(textClaim(claims, 'country')),
      new CareerLevelProperty(numberClaim(claims, 'careerLevel')),
      new CountryManagerProperty(grant(claims, 'manage_country_content')),
      new ContentManagerProperty(grant(claims, 'manage_courses')),
      new SkipOnboardingProperty(grant(claims, 'skip_onboarding')),
    ]) {
      await this.analytics.setUserProperty(property)
    }
  }

  async setInstabugUserProperties(claims: Claims): Promise<void> {
    await this.issueReporting.setInstabugUserID(textClaim(claims, 'partnerID'))
  }
}

/** Runs the action, and waits for it, only while the user allows crash reports. */
export async function ensureCrashReportingEnabled(
  model: SettingsModel,
  action: () => Promise<unknown> | unknown,
): Promise<void> {
  // Checked once, before the action starts; switching reports off later does not stop an action
  // already running.
  if (!model.crashReportsEnabled) return
  await action()
}
