/*
 * Builds a list of subtitle files through a chain of pushed screens, in which adding a pair
 * replaces the one for the same language. The tile works on a copy of its owner's list, asks for a
 * first pair when that list is empty, and then opens the overview, from which further pairs are
 * added. The input screen gathers a language and a checked file in its own state and resolves its
 * push with a pair, or with undefined when the user gives up. The owner hears of a change only
 * through onChanged, once the overview has handed back a list.
 */
import { useState } from 'react'
import type { Translations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs, type DialogController } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { showFormExitConfirmationDialog } from '@common/src/components/forms/form-exit'
import { KwFormFileTile } from '@common/src/components/forms/KwFormFileTile'
import { useKwNavigation, type KwNavigation } from '@common/src/components/kit-navigation'
import { useKitTexts } from '@common/src/components/kit-texts'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { MultiSelectionScreen } from '@common/src/components/selection/MultiSelectionScreen'
import { usePermissionPrompts } from '@common/src/core/permissions/request-permission'
import { LocalFile, type DeviceFile } from '@common/src/models/file-location'
import type { SupportedLanguage } from '@common/src/models/languages'
import {
  useLanguagesModel,
  useSupportedLanguages,
  type LanguagesSource,
} from '@common/src/models/languages-context'
import { useFilePicker } from '@common/src/plugins/file-picker'
import { subtitleLanguageLabel } from '@common/src/components/video/subtitle-language-label'
import { ClickTarget } from '@common/src/services/analytics'
import type { MediaConfig } from '@common/src/services/shared-limits'
import { LanguageSelectionScreen } from './LanguageSelectionScreen'
import { SelectedSubtitlePair, subtitleFileLabel } from './SelectedSubtitlePair'
import { subtitleFileProblem, type SubtitleFileProblem } from './subtitle-file-checks'
import styles from './subtitle-selection.module.css'

export const subtitleSelectionRoute = '/subtitle_selection'
export const subtitleSelectionInputRoute = '/subtitle_selection/input'
export const subtitleSelectionLanguageRoute = '/subtitle_selection/language'
export const replaceConfirmationDialogRoute = '/replace_confirmation_dialog'
const area = 'subtitle_selection'
/**
 * Handed to the overview's list as its maximum; the input screen does not check the number itself.
 */
const maximumSubtitles = 10

/**
 * Just the two limits the file check needs, so a caller can pass any object with these fields
 * instead of a whole media config.
 */
type SubtitleLimits = Pick<
  MediaConfig,
  'subtitlesFileValidExtensions' | 'subtitlesFileBytesMaxSize'
>

/**
 * Compares UTF-16 code units, not by locale: the order is the same whatever the device's language,
 * but "Z" comes before "a" and "Ä" after "z".
 */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function sortedPairs(
  pairs: readonly SelectedSubtitlePair[],
  languages: readonly SupportedLanguage[],
  texts: Translations,
): SelectedSubtitlePair[] {
  const label = (pair: SelectedSubtitlePair) =>
    subtitleLanguageLabel(pair.language.code, languages, texts)
  // sort works in place, so the spread keeps the caller's array, which may be a prop in the middle
  // of rendering, in its own order. Pairs with equal labels stay in the order they came in.
  return [...pairs].sort((a, b) => byText(label(a), label(b)))
}

/**
 * The present language goes in as the marked choice. An undefined result means that nothing was
 * chosen, and the input screen then keeps the language it has.
 */
export function pushLanguageSelectionScreen(
  navigation: KwNavigation,
  model: LanguagesSource,
  language: SupportedLanguage | undefined,
): Promise<SupportedLanguage | undefined> {
  return navigation.push<SupportedLanguage>(
    <LanguageSelectionScreen model={model} chosen={language} />,
    { name: subtitleSelectionLanguageRoute },
  )
}

/**
 * existingLanguages serves only to notice that a language is already taken and to ask before
 * replacing it. With the default empty list, as for the very first pair, that question cannot come
 * up.
 */
export function pushSubtitleSelectionInputScreen(
  navigation: KwNavigation,
  limits: SubtitleLimits,
  existingLanguages: readonly SelectedSubtitlePair[] = [],
): Promise<SelectedSubtitlePair | undefined> {
  return navigation.push<SelectedSubtitlePair>(
    <SubtitleSelectionInputScreen limits={limits} existingLanguages={existingLanguages} />,
    { name: subtitleSelectionInputRoute },
  )
}

/**
 * Resolves with the whole resulting list rather than with the changes; undefined leaves the
 * owner's list as it was.
 */
export function pushSubtitleSelectionOverviewScreen(
  navigation: KwNavigation,
  limits: SubtitleLimits,
  subtitles: readonly SelectedSubtitlePair[],
): Promise<readonly SelectedSubtitlePair[] | undefined> {
  return navigation.push<readonly SelectedSubtitlePair[]>(
    <SubtitleSelectionOverviewScreen limits={limits} subtitles={subtitles} />,
    { name: subtitleSelectionRoute },
  )
}

/** The editor's row of chosen subtitle languages; opens the selection and hands back the list. */
export function SubtitleSelectionTile({
  subtitles,
  onChanged,
  limits,
}: {
  subtitles: readonly SelectedSubtitlePair[]
  /**
   * Receives the complete list as a fresh array, not the one the overview returned.
   */
  onChanged: (subtitles: SelectedSubtitlePair[]) => void
  limits: SubtitleLimits
}) {
  const texts = useKitTexts()
  const navigation = useKwNavigation()
  // map has already made a new array, so sorting in place leaves the subtitles prop alone.
  const names = subtitles.map((pair) => pair.language.translate(texts)).sort(byText)
  const onTapped = async () => {
    FocusHandler.unFocus()
    // The first pair is pushed onto this array below, and the prop belongs to the owner.
    const copy = [...subtitles]
    // With no subtitles yet the input screen comes first, so the tile never opens an empty
    // overview. Backing out of it ends the tap without a call to onChanged.
    if (copy.length === 0) {
      const added = await pushSubtitleSelectionInputScreen(navigation, limits)
      if (!added) return
      copy.push(added)
    }
    // A first pair added above is not yet the owner's: if the overview answers undefined, it is
    // dropped together with the copy.
    const chosen = await pushSubtitleSelectionOverviewScreen(navigation, limits, copy)
    if (chosen) onChanged([...chosen])
  }
  return (
    <KwListTile
      title={texts.inputFormLabelAddSubtitles}
      hint={names.length > 0 ? names.join(', ') : undefined}
      trailingIconName="chevron-right"
      clickTarget={new ClickTarget('choose_subtitles')}
      onTap={() => void onTapped()}
    />
  )
}

/**
 * Supplies a general selection screen with what is particular to subtitles: order, labels, and how
 * a new pair joins. If the list holds English and German and another German pair is added, merge
 * filters out the old German one, appends the new one and sorts, so two rows remain instead of
 * three. onAdd passes on the current list, not the prop, so pairs added during this visit count as
 * taken too.
 */
export function SubtitleSelectionOverviewScreen({
  limits,
  subtitles,
}: {
  limits: SubtitleLimits
  subtitles: readonly SelectedSubtitlePair[]
}) {
  const texts = useKitTexts()
  const navigation = useKwNavigation()
  const languages = useSupportedLanguages()
  return (
    <MultiSelectionScreen<SelectedSubtitlePair>
      items={sortedPairs(subtitles, languages, texts)}
      title={texts.inputFormLabelAddSubtitles}
      descriptionText={texts.subtitleSelectionDescription}
      addLabel={texts.subtitleSelectionAddAnotherLabel}
      titleOf={(pair) => pair.language.translate(texts)}
      messageOf={(pair) => subtitleFileLabel(pair.file, texts.labelRemoteFile)}
      onAdd={(current) => pushSubtitleSelectionInputScreen(navigation, limits, current)}
      merge={(current, added) =>
        sortedPairs(
          [...current.filter((pair) => !pair.hasLanguageCode(added.language.code)), added],
          languages,
          texts,
        )
      }
      clickTargetParent={area}
      maximum={maximumSubtitles}
    />
  )
}

/**
 * With no default branch, a problem kind added to the union makes the compiler complain of a
 * missing return, under strict null checks, until it gets its message here.
 */
function problemMessage(problem: SubtitleFileProblem, texts: Translations): string {
  switch (problem) {
    case 'extension':
      return texts.createCourseAddSubtitlesInvalidFileMessage
    case 'size':
      return texts.createCourseAddSubtitlesTooLargeMessage
    case 'content':
      return texts.createCourseAddSubtitlesUnsupportedContentMessage
  }
}

/** Answers true to replace, false to cancel editing, undefined when dismissed. */
function showReplaceDialog(
  dialogs: DialogController,
  texts: Translations,
  message: string,
): Promise<boolean | undefined> {
  const target = (name: string) => new ClickTarget(name, 'replace_confirmation_dialog')
  return dialogs.showDialog<boolean>({
    routeName: replaceConfirmationDialogRoute,
    render: (close) => (
      <KwAlertDialog
        illustration="general-confirmation-small"
        title={texts.deleteDialogConfirmationTitle}
        message={message}
        primaryButton={
          <KwButton
            type="primary"
            label={texts.subtitleSelectionReplaceLabel}
            clickTarget={target('replace')}
            throttle
            onPressed={() => close(true)}
          />
        }
        secondaryButton={
          <KwButton
            type="secondary"
            label={texts.editCourseConfirmCancelMessage}
            clickTarget={target('cancel_editing')}
            throttle
            onPressed={() => close(false)}
          />
        }
      />
    ),
  })
}

/** One subtitle: a language and a SubRip file, checked when picked. */
export function SubtitleSelectionInputScreen({
  limits,
  existingLanguages,
}: {
  limits: SubtitleLimits
  existingLanguages: readonly SelectedSubtitlePair[]
}) {
  const texts = useKitTexts()
  const navigation = useKwNavigation()
  const dialogs = useDialogs()
  const picker = useFilePicker()
  const prompts = usePermissionPrompts()
  const languagesModel = useLanguagesModel()
  // Language and file can be filled in either order. They live only in this state and leave the
  // screen together as one pair, or not at all.
  const [language, setLanguage] = useState<SupportedLanguage | undefined>(undefined)
  const [file, setFile] = useState<DeviceFile | undefined>(undefined)

  // Runs permission, picker and check in that order and answers undefined at the first one that
  // does not succeed. Only a file without a problem is returned; for any other the user sees the
  // reason first.
  const selectSubtitleFile = async (): Promise<DeviceFile | undefined> => {
    if (!(await prompts.requestStorageAccessPermission())) return undefined
    const picked = await picker.getSubtitleFile()
    if (!picked) return undefined
    const problem = await subtitleFileProblem(picked, limits)
    if (!problem) return picked
    await showAlert(dialogs, 'general-error-small', problemMessage(problem, texts), {
      title: texts.createCourseAddSubtitlesInvalidFileTitleMessage,
    })
    return undefined
  }

  // Going back is also how a pair is confirmed: nothing filled in closes at once, one of the two
  // asks before discarding, and both together hand back the pair. Answers true when the screen was
  // closed and false when the user stays.
  const onBackTap = async (): Promise<boolean> => {
    if (!language && !file) {
      navigation.close(undefined)
      return true
    }
    // Exactly one of the two is set here, as the case of neither has returned above. The check
    // also narrows both types for the code below.
    if (!language || !file) {
      const cancel = await showFormExitConfirmationDialog(
        dialogs,
        texts,
        texts.subtitleSelectionDiscardDialogMessage,
      )
      // Only an explicit true discards the entry; any other answer keeps the screen open with what
      // was filled in.
      if (cancel !== true) return false
      navigation.close(undefined)
      return true
    }
    const pair = new SelectedSubtitlePair(language, new LocalFile(file))
    // Matches by language code, the same test the overview's merge uses, so the question appears
    // just when an existing pair would be replaced.
    if (existingLanguages.some((existing) => existing.hasLanguageCode(language.code))) {
      const replace = await showReplaceDialog(
        dialogs,
        texts,
        texts.subtitleSelectionReplaceDialogMessage,
      )
      // Dismissing must be told apart from false: undefined keeps the user on this screen, while
      // false closes it without a pair, so the existing subtitle stays.
      if (replace === undefined) return false
      navigation.close(replace ? pair : undefined)
      return true
    }
    navigation.close(pair)
    return true
  }

  const chooseLanguage = async () => {
    if (!languagesModel) return
    const chosen = await pushLanguageSelectionScreen(navigation, languagesModel, language)
    // Leaving the language list without a choice must not clear an earlier one.
    if (chosen) setLanguage(chosen)
  }

  return (
    <KwEditScreen
      title={texts.createCourseAddSubtitlesMessage}
      showCheckIcon
      onBack={() => void onBackTap()}
      onLeave={async () => {
        // The screen closes itself when it may; the router must not pop it a second time.
        await onBackTap()
        return false
      }}
    >
      <div className={styles.body}>
        <p className={styles.hint}>{texts.createCourseAddSubtitlesHelperMessage}</p>
        <KwListTile
          title={texts.createCourseAddSubtitlesChooseLanguageMessage}
          hint={language ? language.translate(texts) : undefined}
          trailingIconName="chevron-right"
          clickTarget={new ClickTarget('choose_language', area)}
          onTap={() => void chooseLanguage()}
        />
        <KwFormFileTile
          label={texts.createCourseAddSubtitlesAttachFileMessage}
          file={file}
          onSelected={setFile}
          onPick={selectSubtitleFile}
          clickTargetParent={area}
        />
      </div>
    </KwEditScreen>
  )
}
