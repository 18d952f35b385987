// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKit } from '@common/src/components/kit-testing'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { RetryScope, RetryScopeProvider } from '@common/src/integration/RetryScope'
import { LauncherProvider, MemoryLauncher } from '@common/src/platform/launcher'
import {
  kitNavigationOf,
  KwRouter,
  singlePageDelegate,
  type KwRouterDelegate,
} from '@common/src/routing'
import { internalAudiencesModelSlot } from '../../state/contacts-slots'
import { InternalAudiencesModel } from '../../state/InternalAudiencesModel'
import { AudienceSelectionScreen, pushAudienceSelectionScreen } from './AudienceSelectionScreen'

// Unmounts what the test rendered, so that its text is not found by the next test's queries.
afterEach(cleanup)

/**
 * Shared instances, since the tests check by identity that the opener gets the very audience that
 * was listed.
 */
const report = new AudienceInfo(21n, 'Top sellers', AudienceType.report)
const teamView = new AudienceInfo(31n, 'Whole downline', AudienceType.teamView)

/**
 * Gives a model that has finished loading. A kind left out of `lists` loads as an empty list, so
 * `loadedModel({})` means loaded without any audience, which is different from not loaded.
 */
async function loadedModel(lists: Partial<Record<AudienceType, AudienceInfo[]>>) {
  const model = new InternalAudiencesModel({
    getGroups: async () => lists.group ?? [],
    getReports: async () => lists.report ?? [],
    getTeamViews: async () => lists.teamView ?? [],
  })
  await model.loadAllAudiences(new RecordingRetryContext('1001'))
  return model
}

/**
 * Holds only what these tests need, hence the cast. The reporting tool's address is the one the
 * launcher is expected to receive.
 */
const env = {
  config: { quillmarkGroupsURL: 'https://reports.example.com/groups' },
  sharedConfig: () => undefined,
} as unknown as FeatureEnvironment

/**
 * Mounts a page under the providers and a real router. Tests of the selection screen by itself
 * pass it as the page; the others keep the 'editor' text, which stands for the opener and shows
 * when the pushed screens are gone.
 */
function open(model: InternalAudiencesModel, page: ReactNode = <p>editor</p>) {
  const launcher = new MemoryLauncher()
  // Does nothing on any of its callbacks; the screens just need a scope to be provided.
  const scope = new RetryScope({
    auth: () => ({ clearStoredTokens: async () => {} }),
    push: async () => {},
    setConnection: () => {},
    forceLogout: () => {},
  })
  // The session's providers sit above the router, as in the app, so pushed screens see them.
  const delegate = singlePageDelegate(page)
  // The router and the harness's navigation are given the same delegate, which is also returned so
  // that tests can push and pop on it.
  const harness = renderKit(
    <TranslationsProvider translations={t}>
      <featureEnvironmentSlot.Provider value={env}>
        <LauncherProvider value={launcher}>
          <RetryScopeProvider value={scope}>
            <internalAudiencesModelSlot.Provider value={model}>
              <KwRouter delegate={delegate} context={{}} browserHistory={false} />
            </internalAudiencesModelSlot.Provider>
          </RetryScopeProvider>
        </LauncherProvider>
      </featureEnvironmentSlot.Provider>
    </TranslationsProvider>,
    { navigation: kitNavigationOf(delegate) },
  )
  return { ...harness, delegate, launcher }
}

function row(title: string): HTMLElement {
  // The click belongs to the whole row, so this climbs from the label to the nearest element with
  // the button role.
  return screen.getByText(title).closest('[role="button"]') as HTMLElement
}

/**
 * Opens the selection the way a caller would and returns a function that reads the outcome later.
 * The start value 'open' tells a selection still running from one that ended without an audience,
 * which is undefined.
 */
async function choose(delegate: KwRouterDelegate, current?: AudienceInfo) {
  let result: AudienceInfo | undefined | 'open' = 'open'
  act(() => {
    // Not awaited, because the promise settles only once the screens are left; waiting here would
    // block the test.
    void pushAudienceSelectionScreen(delegate, current).then((chosen) => (result = chosen))
  })
  await screen.findByText(t.audiencesChooseSingleAudience)
  return () => result
}

describe('AudienceSelectionScreen', () => {
  it('draws nothing before a load', async () => {
    // `loadAllAudiences` is not called, so the model stays in its state before a load.
    const model = new InternalAudiencesModel({
      getGroups: async () => [],
      getReports: async () => [],
      getTeamViews: async () => [],
    })
    open(model, <AudienceSelectionScreen />)
    expect(screen.queryByText(t.groupLabel)).toBeNull()
    expect(screen.queryByText(t.audienceSelectionDescription)).toBeNull()
  })

  it('locks every row and offers the reporting tool when there is no audience', async () => {
    // Loaded but empty, in contrast to the test before: the rows and the message are drawn.
    const { routes, launcher } = open(await loadedModel({}), <AudienceSelectionScreen />)
    expect(screen.getByText(t.audienceSelectionNoAudiencesDialogMessage)).toBeTruthy()
    // The locked row still reacts to a click, but with an explaining dialog instead of a list.
    fireEvent.click(row(t.teamViewLabel))
    expect(await screen.findByText(t.audiencesNoTeamViewDialogTitle)).toBeTruthy()
    expect(routes).toContain('/quillmark_dialog')
    const dialog = screen.getByRole('dialog')
    // Searching within the dialog keeps the same text elsewhere on the page from matching.
    fireEvent.click(within(dialog).getByText(t.labelGoToQuillmark))
    // Lets pending promises and the updates they cause finish before the launcher is checked.
    await act(async () => {})
    expect(launcher.launched).toEqual(['https://reports.example.com/groups'])
  })

  it('gives the opener the audience chosen in the list of its kind', async () => {
    const { delegate } = open(await loadedModel({ report: [report], teamView: [teamView] }))
    const result = await choose(delegate)
    expect(screen.queryByText(t.audienceSelectionNoAudiencesDialogMessage)).toBeNull()
    // Two steps: the row opens the list of its kind, and the entry there makes the choice.
    fireEvent.click(row(t.reportLabel))
    fireEvent.click(await screen.findByText('Top sellers'))
    await act(async () => {})
    expect(result()).toBe(report)
    // One choice closes the list and the selection screen together, so the opener's page is
    // visible again.
    expect(screen.getByText('editor')).toBeTruthy()
  })

  it('leaves both screens when the list is left, and the opener gets none', async () => {
    const { delegate } = open(await loadedModel({ report: [report], teamView: [teamView] }))
    // Starts with a current audience, to show that leaving does not hand it back as the result.
    const result = await choose(delegate, teamView)
    fireEvent.click(row(t.teamViewLabel))
    await screen.findByText(t.audiencesChooseSingleTeamView)
    // Pops once, from the list on top; the selection screen below has to go with it.
    await act(async () => {
      await delegate.maybePop()
    })
    // Undefined and not 'open', so the opener's promise has settled.
    expect(result()).toBeUndefined()
    expect(screen.getByText('editor')).toBeTruthy()
  })
})
