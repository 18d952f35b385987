/*
 * Runs the settings model against in-memory preferences and analytics and a recorder of
 * issue-reporting ids. The cases go from reading stored choices at start, through sign-in, partner
 * change and sign-out, to restoring choices in a second model. Expected values are checked both on
 * the model and in the stores, since the two must agree. The helper that runs an action only with
 * crash reports enabled is covered at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryAnalytics } from '@common/src/platform/analytics'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { AnalyticsService } from '@common/src/services/analytics'
import type { AnalyticsMode } from '@common/src/services/remote-config'
import {
  SettingsModel,
  ensureCrashReportingEnabled,
  type Claims,
  type IssueReportingUser,
} from './SettingsModel'

/**
 * Keeps each id in call order, undefined included, so a sign-out leaves an entry of its own and a
 * skipped call leaves none.
 */
class RecordingIssueReporting implements IssueReportingUser {
  ids: (string | undefined)[] = []
  async setInstabugUserID(id: string | undefined) {
    this.ids.push(id)
  }
}

let preferences: MemoryPreferences
let analytics: MemoryAnalytics
let issues: RecordingIssueReporting

/**
 * Reads the variables when called, so a test can replace one store and build a second model on the
 * remaining ones.
 */
function newModel() {
  return new SettingsModel(preferences, new AnalyticsService(analytics), issues)
}

/**
 * The empty grant objects are enough, because the model looks only at whether a grant's name is
 * present.
 */
const alice: Claims = {
  partnerID: 'P1',
  country: 'DEU',
  careerLevel: 2,
  grants: { manage_courses: {}, skip_onboarding: {} },
}
/**
 * Has no country, career level or grants, so properties left over from alice would show after a
 * switch to bob.
 */
const bob: Claims = { partnerID: 'P2' }

// Fresh stores for each test keep a stored consent or last partner from leaking into the next one.
beforeEach(() => {
  preferences = new MemoryPreferences()
  analytics = new MemoryAnalytics()
  issues = new RecordingIssueReporting()
})

describe('SettingsModel.init', () => {
  it.each([
    ['absent', undefined, true],
    ['stored true', true, true],
    ['stored false', false, false],
  ])('reads crash reports %s as %s', async (_, stored, expected) => {
    // The absent row writes nothing, so the model sees a missing key and not a stored value.
    if (stored !== undefined) await preferences.setBool('CRASH_REPORTS_ENABLED', stored)
    const model = newModel()
    await model.init('off')
    expect(model.crashReportsEnabled).toBe(expected)
  })

  // Start-up needs a stored yes and a mode other than 'off'. So 'on' and 'optOut' without a
  // consent stay at false here, although the same modes collect once a user is active.
  it.each<[AnalyticsMode, boolean | undefined, boolean]>([
    ['on', undefined, false],
    ['on', true, true],
    ['off', true, false],
    ['optIn', true, true],
    ['optIn', false, false],
    ['optOut', undefined, false],
    ['optOut', true, true],
  ])(
    'in mode %s with the last partner consent %s collects: %s',
    async (mode, consent, expected) => {
      // The stored partner decides which consent is read at start: P1 leads to
      // TRACKING_REPORTS_ENABLED_P1.
      await preferences.setString('TRACKING_LAST_PARTNER', 'P1')
      if (consent !== undefined) await preferences.setBool('TRACKING_REPORTS_ENABLED_P1', consent)
      const model = newModel()
      await model.init(mode)
      expect(model.activePartnerId).toBe('P1')
      expect([model.trackingEnabled, analytics.collectionEnabled]).toEqual([expected, expected])
    },
  )
})

describe('SettingsModel.updateActiveUser', () => {
  // Here the mode rule decides: 'on' and 'off' override the consent, while the two opt modes
  // follow it and differ only in the default for a missing one.
  it.each<[AnalyticsMode, boolean | undefined, boolean]>([
    ['on', false, true],
    ['off', true, false],
    ['optIn', undefined, false],
    ['optIn', true, true],
    ['optOut', undefined, true],
    ['optOut', false, false],
  ])(
    'in mode %s with consent %s collects: %s, and stores no consent',
    async (mode, consent, expected) => {
      if (consent !== undefined) await preferences.setBool('TRACKING_REPORTS_ENABLED_P1', consent)
      const model = newModel()
      // No last partner is stored, so this start finds no consent; the P1 consent comes into play
      // only with the update that follows.
      await model.init(mode)
      await model.updateActiveUser('r1', alice)
      expect(model.trackingEnabled).toBe(expected)
      expect(await preferences.getString('TRACKING_LAST_PARTNER')).toBe('P1')
      // A choice exists only if the test stored it, which shows that applying the mode's default
      // does not write it as the user's own.
      expect(await model.trackingChoiceExists()).toBe(consent !== undefined)
    },
  )

  it('gives a second partner the default of the mode, not the first partner’s choice', async () => {
    const model = newModel()
    await model.init('optOut')
    await model.updateActiveUser('r1', alice)
    // Stores false under P1's key. Bob's key ends in P2 and is still missing, so the 'optOut'
    // default of true applies to him.
    await model.setTrackingEnabled(false)
    await model.updateActiveUser('r2', bob)
    expect(model.trackingEnabled).toBe(true)
    expect(await model.trackingChoiceExists()).toBe(false)
    expect(await preferences.getBool('TRACKING_REPORTS_ENABLED_P1')).toBe(false)
  })

  it('sets the analytics user and properties from the claims while collecting', async () => {
    const model = newModel()
    await model.init('on')
    await model.updateActiveUser('r1', alice)
    expect(analytics.userId).toBe('P1')
    // Alice's grants lack manage_country_content, which gives 'false'; with no grants claim at all
    // the model passes undefined instead.
    expect(Object.fromEntries(analytics.userProperties)).toEqual({
      country: 'DEU',
      rank: 'JM',
      is_country_manager: 'false',
      is_content_manager: 'true',
      can_skip_onboarding: 'true',
    })
    expect(issues.ids).toEqual(['P1'])
  })

  it('re-applies for the same partner only with a new refresh token', async () => {
    const model = newModel()
    await model.init('on')
    await model.updateActiveUser('r1', alice)
    // Partner and token both match, so the call returns before reaching issue reporting and the
    // list keeps one entry.
    await model.updateActiveUser('r1', alice)
    expect(issues.ids).toEqual(['P1'])
    await model.updateActiveUser('r2', alice)
    expect(issues.ids).toEqual(['P1', 'P1'])
  })

  it('on sign-out forgets the partner and, in mode on, keeps collecting with UNSET user data', async () => {
    const model = newModel()
    await model.init('on')
    await model.updateActiveUser('r1', alice)
    // Claims without a partnerID are what makes this a sign-out: the partner goes from P1 to
    // undefined, so the update runs.
    await model.updateActiveUser('', {})
    expect(model.activePartnerId).toBeUndefined()
    expect(await preferences.getString('TRACKING_LAST_PARTNER')).toBeUndefined()
    expect(model.trackingEnabled).toBe(true)
    expect(analytics.userId).toBe('UNSET')
    expect(new Set(analytics.userProperties.values())).toEqual(new Set(['UNSET']))
    // The second entry shows that issue reporting is told about the sign-out, not just left with
    // the old id.
    expect(issues.ids).toEqual(['P1', undefined])
  })

  it('lets the newest of two overlapping updates decide the analytics user', async () => {
    const model = newModel()
    await model.init('on')
    // Neither call is awaited, so the second starts while the first waits on the preferences. It
    // raises the generation from 1 to 2, and the first stops at its next check, before it sets any
    // analytics user or issue-reporting id.
    const first = model.updateActiveUser('r1', alice)
    const second = model.updateActiveUser('r2', bob)
    await Promise.all([first, second])
    expect(analytics.userId).toBe('P2')
    expect(analytics.userProperties.get('country')).toBe('UNSET')
    expect(issues.ids).toEqual(['P2'])
    expect(await preferences.getString('TRACKING_LAST_PARTNER')).toBe('P2')
  })
})

describe('SettingsModel persistence', () => {
  it('restores the user’s own choices in a new run', async () => {
    const first = newModel()
    await first.init('optIn')
    await first.updateActiveUser('r1', alice)
    await first.setTrackingEnabled(true)
    await first.setCrashReportsEnabled(false)

    // Only the preferences carry over. With fresh analytics, the restored values can come from
    // nowhere but storage.
    analytics = new MemoryAnalytics()
    const second = newModel()
    await second.init('optIn')
    expect(second).toMatchObject({
      activePartnerId: 'P1',
      trackingEnabled: true,
      crashReportsEnabled: false,
    })
    expect(await second.trackingChoiceExists()).toBe(true)
  })

  it('stores a choice made without a partner under the "null" key', async () => {
    const model = newModel()
    // With no last partner stored, the active partner stays undefined and the key gets the suffix
    // "null".
    await model.init('optIn')
    await model.setTrackingEnabled(true)
    expect(await preferences.getBool('TRACKING_REPORTS_ENABLED_null')).toBe(true)
  })

  it('notifies after each change', async () => {
    const model = newModel()
    let seen = 0
    // Each of the two setters below notifies once, which gives 2; the model is not initialised
    // here, as init notifies as well.
    model.addListener(() => seen++)
    await model.setCrashReportsEnabled(false)
    await model.setTrackingEnabled(true)
    expect(seen).toBe(2)
  })
})

describe('ensureCrashReportingEnabled', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with crash reports %s runs the action %i times', async (enabled, runs) => {
    const model = newModel()
    await model.setCrashReportsEnabled(enabled)
    let count = 0
    await ensureCrashReportingEnabled(model, async () => {
      count++
    })
    expect(count).toBe(runs)
  })
})
