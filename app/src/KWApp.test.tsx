// @vitest-environment happy-dom
import { create } from '@bufbuild/protobuf'
import { createGrpcTransport } from '@connectrpc/connect-node'
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react'
import { StrictMode, useEffect, useState, type ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Code, ConnectError } from '@connectrpc/connect'
import { StoreUserWatchedStateRequestSchema } from '@common/gen/proto/gateway/onboarding_pb'
import { defaultTranslations as t } from '@common/l10n'
import {
  featureEnvironmentSlot,
  useDeveloperOptions,
  type AppFeature,
  type DeveloperOption,
  type DeveloperOptionContext,
  type HomeFeedInput,
  type MainScreenTask,
  type TabScreenProps,
} from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import { FeatureFlags } from '@common/src/integration/FeatureFlags'
import {
  LongTermRetryModel,
  ModelType,
  openLongTermQueue,
  type LongTermRetryHandler,
} from '@common/src/integration/LongTermRetryModel'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import type { MemoryCalendar } from '@common/src/platform/calendar'
import type { MemoryConnectivity } from '@common/src/platform/connectivity'
import type { MemoryIssueReporting } from '@common/src/platform/issue-reporting'
import { trackingReportsEnabledKey } from '@common/src/core/settings/SettingsModel'
import { Config } from '@common/src/services/configuration'
import { SessionModel } from '@common/src/services/auth-session'
import { PushUnregisterProvider } from '@common/src/services/auth-context'
import { pageFrom, SimpleLocationHandler } from '@common/src/routing'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, none, type Snapshot } from '@common/src/utils/results'
// The app runs against the real dev gateway, in-process.
import { defaultDemoPassword } from '@dev-gateway/src/areas/login/seed'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { features } from './features'
import { FeatureList } from './feature-list'
import { KWApp } from './KWApp'
import type { AppPlatform } from './startup/AppPlatform'
import { memoryPlatform } from './startup/memoryPlatform'
import { createEarlyServices, startUp } from './startup/startUp'
import { authenticationOf } from '@common/src/feature/AppFeature'

let gateway: TestGateway
beforeAll(async () => {
  // The page's origin may read the gateway's pictures, as the app's own origin may.
  gateway = await startTestGateway({ settings: { allowedOrigins: [location.origin] } })
})
afterAll(() => gateway.close())
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})
// The whole app loads its screens' code on first use, which takes long on a busy machine.
configure({ asyncUtilTimeout: 10_000 })

/** A session model of a feature that stands in for one not built yet. */
class ProbeModel extends ChangeNotifier implements LongTermRetryHandler {
  readonly replayed: string[] = []
  /** The partners the main screen's start task ran for. */
  readonly startedFor: string[] = []
  /** The retry contexts of the session, as the start task got them. */
  retryCtx?: () => RetryContext
  optionRuns = 0
  disposed = false
  async retryRequestHandler(_ctx: unknown, methodID: string): Promise<void> {
    this.replayed.push(methodID)
  }
  override dispose(): void {
    this.disposed = true
    super.dispose()
  }
}

function startTask(model: ProbeModel): MainScreenTask {
  return async (retryCtx) => {
    model.retryCtx = retryCtx
    model.startedFor.push(retryCtx().partnerID ?? '')
  }
}

/** The probe's home-feed load: always something to show. */
class ProbeFeed extends ChangeNotifier implements HomeFeedInput {
  snapshot: Snapshot<boolean> = none()
  async reload(): Promise<void> {
    this.snapshot = done(true)
    this.notifyListeners()
  }
}

/** A made-up feature that uses every field of the contract. */
function probeFeature() {
  const slot = modelSlot<ProbeModel>('ProbeModel')
  const taskSlot = modelSlot<MainScreenTask>('ProbeTask')
  const feedSlot = modelSlot<HomeFeedInput>('ProbeFeed')
  const optionsSlot = modelSlot<readonly DeveloperOption[]>('ProbeDeveloperOptions')
  const models: ProbeModel[] = []
  const tabMounts: number[] = []
  /** The sessions whose logout removed the device's push registration, by model index. */
  const unregistered: number[] = []
  function ProbeScope({ children }: { children: ReactNode }) {
    const env = featureEnvironmentSlot.read()
    const [model] = useState(() => new ProbeModel())
    const [task] = useState(() => startTask(model))
    const [feed] = useState(() => new ProbeFeed())
    const [unregister] = useState(() => async () => void unregistered.push(models.indexOf(model)))
    // The option works on this session's model and on a facility the feature brings.
    const [options] = useState<readonly DeveloperOption[]>(() => [
      {
        title: () => 'Probe option',
        run: async () => {
          model.optionRuns++
          await env.platform.calendar.addEvent({
            id: 'probe',
            title: `probe ${models.indexOf(model)}`,
            start: new Date(0),
            end: new Date(3_600_000),
          })
        },
      },
    ])
    useEffect(() => {
      models.push(model)
      return () => model.dispose()
    }, [model])
    return (
      <slot.Provider value={model}>
        <taskSlot.Provider value={task}>
          <feedSlot.Provider value={feed}>
            <optionsSlot.Provider value={options}>
              <PushUnregisterProvider value={unregister}>{children}</PushUnregisterProvider>
            </optionsSlot.Provider>
          </feedSlot.Provider>
        </taskSlot.Provider>
      </slot.Provider>
    )
  }
  function ProbeTab({ route }: TabScreenProps) {
    const model = slot.read()
    useEffect(() => void tabMounts.push(models.indexOf(model)), [model])
    return <p>probe tab at {route}</p>
  }
  /** Lists every feature's developer options, as the developer screen does. */
  function ProbeDeveloperScreen() {
    const options = useDeveloperOptions()
    return options.map((option, index) => (
      <button
        key={index}
        onClick={() => void option.run({} as DeveloperOptionContext)}
      >{`option: ${option.title(t)}`}</button>
    ))
  }
  const feature: AppFeature = {
    name: 'probe',
    locationHandler: () =>
      new SimpleLocationHandler({
        '/probe/inbox': pageFrom(<p>probe inbox</p>),
        '/probe/developer': pageFrom(<ProbeDeveloperScreen />),
      }),
    tab: { id: 'news', routes: ['/news/partner', '/news/country'], screen: ProbeTab },
    SessionScope: ProbeScope,
    homeFeedSections: [
      {
        position: 150,
        input: feedSlot,
        Section: ({ onShowAll }) => <button onClick={onShowAll}>probe section</button>,
      },
    ],
    menuEntries: [{ place: 'tools', Row: () => <p>probe menu row</p> }],
    Overlay: () => <p>probe overlay</p>,
    ownedRoutes: { notifications: '/probe/inbox', developer: '/probe/developer' },
    queuedRequests: { [ModelType.OnboardingModel]: slot },
    mainScreenTask: taskSlot,
    developerOptions: optionsSlot,
  }
  return { feature, models, tabMounts, unregistered }
}

/** A device where Anna signed in before: no first-login tour, the analytics question answered. */
async function knownDevice(path: string) {
  const platform = memoryPlatform(path)
  await platform.preferences.setBool('usersFirstLogInKey_1001', true)
  await platform.preferences.setBool(`${trackingReportsEnabledKey}_1001`, false)
  return platform
}

/** The app's start-up on `platform`, against the test gateway. */
function startUpOn(platform: AppPlatform, allFeatures: readonly AppFeature[]) {
  return startUp(
    platform,
    {
      loadConfig: async () =>
        Config.fromJson({
          instabugToken: 't',
          enableDeveloperOptions: true,
          gateway: { url: '127.0.0.1', port: gateway.port, tls: false },
        }),
      loadFeatureFlags: async () => new FeatureFlags(),
      readStoredLogin: authenticationOf(allFeatures).readStoredLogin,
    },
    createEarlyServices(platform),
  )
}

async function startApp({ path = '/auth/login', probeLoadsLater = false } = {}) {
  const platform = await knownDevice(path)
  const allFeatures = await new FeatureList(features).load()
  const queued = new LongTermRetryModel(openLongTermQueue(platform.queueStore))
  await queued.push(
    ModelType.OnboardingModel,
    'storeUserWatchedState',
    '1001',
    create(StoreUserWatchedStateRequestSchema, { courseId: 'c1' }),
  )
  const deps = await startUpOn(platform, allFeatures)
  const probe = probeFeature()
  const probeLoads: number[] = []
  const others = allFeatures.filter(
    (feature) =>
      !feature.ownedRoutes?.developer &&
      !feature.ownedRoutes?.notifications &&
      feature.tab?.id !== probe.feature.tab?.id &&
      !feature.queuedRequests?.[ModelType.OnboardingModel],
  )
  const loadProbe = async () => {
    probeLoads.push(probeLoads.length)
    return probe.feature
  }
  render(
    <KWApp
      deps={deps}
      // The probe serves the bell's page and the developer screen, fills its tab and replays its
      // queue owner's entries in place of the real features.
      features={
        probeLoadsLater ? new FeatureList([...others, loadProbe]) : [...others, probe.feature]
      }
      transport={(options) => createGrpcTransport(options)}
    />,
  )
  return { platform, probe, probeLoads }
}

const tab = (name: string) => screen.getByRole('tab', { name })
// A tab shown for the first time may suspend while its screen's code or models load.
const showTab = (name: string) => act(async () => fireEvent.click(tab(name)))
const panel = (name: string) =>
  within(document.getElementById(tab(name).getAttribute('aria-controls')!)!)

const loginButton = () => screen.findByRole('button', { name: 'Login' })

async function signIn() {
  await submitLogin()
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(5))
}

async function submitLogin() {
  await loginButton()
  fireEvent.change(document.querySelector('[data-testid="LOGIN_INPUT_EMAIL"]')!, {
    target: { value: 'anna.berger@example.com' },
  })
  fireEvent.change(document.querySelector('[data-testid="LOGIN_INPUT_PASSWORD"]')!, {
    target: { value: defaultDemoPassword },
  })
  fireEvent.click(await loginButton())
}

describe('KWApp over the memory platform and the dev gateway', () => {
  it('starts issue reporting with its settings: no invocation gesture, the app colour, no welcome', async () => {
    const { platform } = await startApp()
    const reporting = platform.issueReporting as MemoryIssueReporting
    await waitFor(() => expect(reporting.welcomeMessageEnabled).toBe(false))
    expect(reporting).toMatchObject({
      started: true,
      invocationEvents: [],
      primaryColor: 0xff61a05f,
    })
    await loginButton()
  })

  it('plugs in every field of a feature: section, bell, menu rows, developer options, facility', async () => {
    const { platform, probe } = await startApp()
    await signIn()
    // Its home-feed section is drawn and opens its tab.
    fireEvent.click(await screen.findByText('probe section'))
    expect(await screen.findByText('probe tab at /news/partner')).toBeTruthy()
    fireEvent.click(tab(t.mainScreenHomeTabLabelMessage))
    // The bell opens the page it serves.
    fireEvent.click(screen.getAllByTestId('__icon__app_bar_notifications')[0])
    expect(await screen.findByText('probe inbox')).toBeTruthy()
    await act(async () => window.history.back())
    // Its menu row stands between about and logout, after the developer row it serves.
    fireEvent.click((await screen.findAllByTestId('__icon__app_bar_menu'))[0])
    const row = await screen.findByText('probe menu row')
    // Its overlay is drawn over every page.
    expect(await screen.findByText('probe overlay')).toBeTruthy()
    const developer = screen.getByText(t.developerTitle)
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    expect(follows(screen.getByText(t.aboutTitle), developer)).toBe(true)
    expect(follows(developer, row)).toBe(true)
    expect(follows(row, screen.getByText(t.settingsLogout))).toBe(true)
    // The developer row opens its screen, which lists every feature's options of this session.
    fireEvent.click(developer)
    fireEvent.click(await screen.findByText('option: Probe option'))
    expect(screen.getByText(`option: ${t.developerShowDummyContactsButton}`)).toBeTruthy()
    await waitFor(() => expect(probe.models[0].optionRuns).toBe(1))
    expect((platform.calendar as MemoryCalendar).events.map((event) => event.title)).toEqual([
      'probe 0',
    ])
  })

  it('brings a feature given as its load in at the sign-in, with the page asked for before', async () => {
    const { probe, probeLoads } = await startApp({ path: '/probe/inbox', probeLoadsLater: true })
    // Signed out, the login shows without the feature: neither its code nor its models are asked for.
    await loginButton()
    expect(probeLoads).toEqual([])
    expect(probe.models).toEqual([])
    await submitLogin()
    expect(await screen.findByText('probe inbox')).toBeTruthy()
    expect(probeLoads).toEqual([0])
    expect(probe.models).toHaveLength(1)
  })

  it('signs in, switches tabs, and starts every model afresh after a logout', async () => {
    const { platform, probe } = await startApp()
    await signIn()
    expect(tab(t.mainScreenHomeTabLabelMessage).getAttribute('aria-selected')).toBe('true')
    // The news tab's screen is not mounted before it is first shown; its start task runs once
    // the main screen is drawn.
    expect(probe.tabMounts).toEqual([])
    await waitFor(() => expect(probe.models[0].startedFor).toEqual(['1001']))

    await showTab(t.mainScreenNewsTabLabelMessage)
    expect(await screen.findByText('probe tab at /news/partner')).toBeTruthy()
    await showTab(t.mainScreenContactsTabLabelMessage)
    expect(tab(t.mainScreenContactsTabLabelMessage).getAttribute('aria-selected')).toBe('true')
    // The kept news tab keeps its own route while another tab shows.
    expect(screen.getByText('probe tab at /news/partner')).toBeTruthy()
    fireEvent.click(tab(t.mainScreenNewsTabLabelMessage))
    expect(probe.tabMounts).toEqual([0])

    // The queued entry reaches the feature model of its owner type once a network comes back.
    const connectivity = platform.connectivity as MemoryConnectivity
    await act(async () => connectivity.set('none'))
    await act(async () => connectivity.set('wifi'))
    await waitFor(() => expect(probe.models[0].replayed).toEqual(['storeUserWatchedState']))

    fireEvent.click(tab(t.mainScreenHomeTabLabelMessage))
    // The kept contacts tab has an app bar of its own, with its own menu button.
    fireEvent.click(
      await panel(t.mainScreenHomeTabLabelMessage).findByTestId('__icon__app_bar_menu'),
    )
    fireEvent.click(await screen.findByText(t.settingsLogout))
    await loginButton()
    expect(screen.queryAllByRole('tab')).toHaveLength(0)
    expect(probe.models).toHaveLength(2)
    expect(probe.models[0].disposed).toBe(true)
    expect(probe.models[1]).toMatchObject({ disposed: false, replayed: [] })

    // The new session signs in again and shows its tabs from the start.
    await signIn()
    await showTab(t.mainScreenNewsTabLabelMessage)
    await screen.findByText('probe tab at /news/partner')
    // The mount is recorded by an effect, which may run after the text is shown.
    await waitFor(() => expect(probe.tabMounts).toEqual([0, 1]))
    await waitFor(() =>
      expect(probe.models.map((model) => model.startedFor)).toEqual([['1001'], ['1001']]),
    )
  })

  it('ends the session once when a load of it is refused while the logout clears the login', async () => {
    const { platform, probe } = await startApp()
    await signIn()
    await waitFor(() => expect(probe.models[0].retryCtx).toBeDefined())
    const retryCtx = probe.models[0].retryCtx!
    const newSessions = vi.spyOn(SessionModel.prototype, 'createNewSession')
    // A load that was out when the gateway ended the login is refused while the logout clears it.
    const refused = () => Promise.reject(new ConnectError('logged out', Code.Unauthenticated))
    let load: Promise<unknown> | undefined
    const { secureStore } = platform
    const remove = secureStore.delete.bind(secureStore)
    vi.spyOn(secureStore, 'delete').mockImplementation((key) => {
      load ??= withRetries(retryCtx(), refused).catch(() => undefined)
      return remove(key)
    })
    fireEvent.click((await screen.findAllByTestId('__icon__app_bar_menu'))[0])
    fireEvent.click(await screen.findByText(t.settingsLogout))
    await loginButton()
    await act(() => load!)
    // The logout started the next session; the refusal, done after it, starts no third one.
    expect(newSessions).toHaveBeenCalledTimes(1)
    expect(probe.unregistered).toEqual([0])
    expect(probe.models).toHaveLength(2)
    expect(probe.models[1].disposed).toBe(false)
  })
})

/** Lets the welcome video play to its end, as the browser reports it. */
async function playWelcomeToItsEnd() {
  const video = (await screen.findByTestId('welcome-screen')).querySelector('video')!
  Object.defineProperty(video, 'duration', { value: 3, configurable: true })
  Object.defineProperty(video, 'readyState', { value: 4, configurable: true })
  fireEvent.loadedMetadata(video)
  Object.defineProperty(video, 'currentTime', { value: 3, configurable: true })
  fireEvent.ended(video)
}

describe('the whole app in StrictMode', () => {
  it('walks from the welcome video through the login to the content of every tab', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // The whole app as `npm run dev` renders it: every feature, in StrictMode, from a first start.
    const platform = await knownDevice('/')
    const list = new FeatureList(features)
    const deps = await startUpOn(platform, await list.load())
    render(
      <StrictMode>
        <KWApp deps={deps} features={list} transport={(options) => createGrpcTransport(options)} />
      </StrictMode>,
    )
    await playWelcomeToItsEnd()

    // The login takes the welcome's place, with the welcome's skip button gone.
    await waitFor(() => expect(screen.queryByTestId('welcome-screen')).toBeNull())
    await signIn()

    // Each tab shows what its session models loaded from the gateway.
    await panel(t.mainScreenHomeTabLabelMessage).findByText('Live Q&A: building your first team')
    for (const [name, content] of [
      [t.mainScreenContactsTabLabelMessage, 'Daan Bakker'],
      [t.mainScreenInspireTabLabelMessage, 'Welcome to the team'],
      [t.mainScreenNewsTabLabelMessage, 'Live Q&A: building your first team'],
      [t.mainScreenEventsTabLabelMessage, 'Webinar: skin care basics'],
    ]) {
      await showTab(name)
      await panel(name).findByText(content)
    }
    // The bell opens the notifications the session loaded.
    fireEvent.click(screen.getAllByTestId('__icon__app_bar_notifications')[0])
    await screen.findByTestId('NotificationDisplayTile-n-1001-01')
  }, 60_000) // every feature's chunk and first load in one test: slow on a busy machine
})
