/*
 * Runs the app's real startup, feature list and router over an in-memory platform, then checks
 * which screen views reach analytics. The helper builds a signed-out router that begins at
 * "welcome". The test alternates navigation with show(), which builds the pages and tells the
 * delegate they were shown, and finally reads the recorded names.
 */
import { describe, expect, it } from 'vitest'
import { authenticationOf, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import type { MemoryAnalytics } from '@common/src/platform/analytics'
import { Config } from '@common/src/services/configuration'
import type { StoredLogin } from '@common/src/services/current-auth'
import { features as entries } from './features'
import { FeatureList } from './feature-list'
import { createAppRouter } from './routes'
import { memoryPlatform } from './startup/memoryPlatform'
import { createEarlyServices, startUp } from './startup/startUp'

async function appRouter() {
  const platform = memoryPlatform()
  const signedOut: StoredLogin = { isLoggedIn: false, refreshToken: '' }
  const deps = await startUp(
    platform,
    {
      loadConfig: async () => Config.fromJson({ instabugToken: 't', gateway: { url: '/' } }),
      loadFeatureFlags: async () => new FeatureFlags(),
      readStoredLogin: async () => signedOut,
    },
    createEarlyServices(platform),
  )
  const analytics = platform.analytics as MemoryAnalytics
  await analytics.setCollectionEnabled(true)
  // Only part of the environment, hence the cast: a feature whose location handler reads another
  // field gets undefined here.
  const env = {
    config: deps.config,
    appVersion: deps.appVersion,
    sharedConfig: () => undefined,
    reportUncaught: deps.reportUncaught,
    platform,
  } as unknown as FeatureEnvironment
  const features = await new FeatureList(entries).load()
  const setup = { deps, features, authentication: authenticationOf(features), env }
  const delegate = createAppRouter(setup, 'welcome', false)
  // The empty context carries no auth, so the router counts as signed out and its root stays
  // "welcome" instead of "main".
  const show = () => delegate.didShow(delegate.build({}))
  const screens = () =>
    analytics.events.filter((e) => e.name === 'screen_view').map((e) => e.parameters.screen_name)
  return { delegate, show, screens }
}

describe('the app router', () => {
  // Five show() calls give three names: the sheet has no name and adds nothing, and the last call
  // finds the tour still on top, so it isn't reported twice.
  it('reports each named page that comes on top as the current screen, and no unnamed one', async () => {
    const { delegate, show, screens } = await appRouter()
    show()
    void delegate.pushNamed('/auth/login/privacy_policy')
    show()
    void delegate.push(<p>sheet</p>)
    show()
    void delegate.push(<p>tour</p>, { name: '/app-onboarding/home' })
    show()
    show()
    expect(screens()).toEqual(['welcome', '/auth/login/privacy_policy', '/app-onboarding/home'])
  })
})
