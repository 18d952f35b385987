/*
 * Lets the user pick one of the supported languages, with separate states for loading, failure and
 * nothing requested yet. The screen subscribes to the languages source and passes its current
 * snapshot through `languageSelectionScreenModel`, which reduces it to the flags the view branches
 * on. The view tests those flags in order and draws the list only when none of them applies.
 */
import { useSyncExternalStore, type ReactNode } from 'react'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useKitTexts } from '@common/src/components/kit-texts'
import { KwSingleSelectList } from '@common/src/components/selection/KwSingleSelectList'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import type { SupportedLanguage } from '@common/src/models/languages'
import type { LanguagesSource } from '@common/src/models/languages-context'
import { hasError, isWaiting, type Snapshot } from '@common/src/utils/results'

/** What the language list shows, taken from the languages model and the language chosen so far. */
export interface LanguageSelectionScreenModel {
  readonly loading: boolean
  readonly notLoaded: boolean
  readonly failed: boolean
  readonly error: unknown
  readonly languages: readonly SupportedLanguage[]
  readonly load: () => Promise<void>
  readonly chosen: SupportedLanguage | undefined
}

export function languageSelectionScreenModel(
  snapshot: Snapshot<SupportedLanguage[]>,
  load: () => Promise<void>,
  chosen: SupportedLanguage | undefined,
): LanguageSelectionScreenModel {
  // Waiting hides an earlier error, so a retry without data shows the loading indicator instead of
  // the error page. Data that is already there stays listed while waiting, but an error that is no
  // longer waiting sets `failed` even if languages exist, and the view then shows the error page.
  const waiting = isWaiting(snapshot)
  const languages = snapshot.data
  return {
    loading: !languages && waiting,
    notLoaded: !languages && !waiting && !hasError(snapshot),
    failed: !waiting && hasError(snapshot),
    error: snapshot.error,
    languages: languages ?? [],
    load,
    chosen,
  }
}

function Frame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div>
      <KwAppBar title={title} backIconName="arrow-left" hideActions />
      {children}
    </div>
  )
}

/** The supported languages to choose a subtitle's from; closes with the tapped one. */
export function LanguageSelectionView({ vm }: { vm: LanguageSelectionScreenModel }) {
  const texts = useKitTexts()
  const title = texts.inputFormLabelAddSubtitles
  if (vm.loading) {
    return (
      <Frame title={title}>
        <KwLoadingIndicator />
      </Frame>
    )
  }
  if (vm.failed) {
    return (
      <Frame title={title}>
        {KwFullPageErrorMessage.fromProvider(
          texts.somethingWentWrongMessage,
          texts.retryButton,
          () => void vm.load(),
          () => vm.load(),
          { error: vm.error },
        )}
      </Frame>
    )
  }
  // Nothing in this screen starts a first load, so until one is requested elsewhere only the app
  // bar is shown.
  if (vm.notLoaded) return <Frame title={title} />
  // The chosen language as the list's own instance, so the list can mark it.
  const initial = vm.chosen && vm.languages.find((language) => language.equals(vm.chosen))
  return (
    <KwSingleSelectList
      title={title}
      options={vm.languages}
      initialValue={initial}
      sort
      labelOf={(language) => language.translate(texts)}
    />
  )
}

export function LanguageSelectionScreen({
  model,
  chosen,
}: {
  model: LanguagesSource
  chosen: SupportedLanguage | undefined
}) {
  // React compares snapshots by identity, so the source must return the same `supportedLanguages`
  // object until it changes; a fresh object on each read would make it render endlessly.
  // `addListener` must return the function that unsubscribes.
  const snapshot = useSyncExternalStore(
    (listener) => model.addListener(listener),
    () => model.supportedLanguages,
  )
  const load = () => model.loadSupportedLanguages()
  return <LanguageSelectionView vm={languageSelectionScreenModel(snapshot, load, chosen)} />
}
