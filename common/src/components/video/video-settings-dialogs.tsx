/*
 * Builds the full-screen pages for choosing video quality and subtitles, and the settings page
 * that leads to both. The functions that open a page return a promise for what was chosen,
 * undefined when the page is left by its back arrow. The settings page opens a choice page on top
 * of itself, waits for its promise, then updates its own rows and tells the caller. All pages get
 * the same turn value, so they face the same way.
 */
import { useState, type ReactNode } from 'react'
import type { Translations } from '@common/l10n'
import { useSupportedLanguages } from '@common/src/models/languages-context'
import { KwAppBar } from '../app-bar/KwAppBar'
import type { DialogController } from '../dialogs/DialogHost'
import { useKitTexts } from '../kit-texts'
import { KwListTile } from '../lists/KwListTile'
import { QuarterTurns } from './QuarterTurns'
import { videoPlayerTarget } from './overlays'
import { sortedByPixels, type VideoResolution } from './VideoResolution'
import { subtitleLanguageLabel } from './subtitle-language-label'
import styles from './video.module.css'

/** A page over the whole screen with a title and a back arrow, turned as the phone is held. */
function SelectionPage({
  title,
  turns,
  onClose,
  children,
}: {
  title: string
  turns: 0 | 1 | 3
  onClose: () => void
  children: ReactNode
}) {
  return (
    <QuarterTurns turns={turns}>
      <div className={styles.selectionPage}>
        <KwAppBar title={title} backIconName="arrow-left" hideActions onBack={onClose} />
        <div className={styles.selectionBody}>{children}</div>
      </div>
    </QuarterTurns>
  )
}

/**
 * Wraps any body in the common page and hands it `close`: calling that with a value settles the
 * promise with the choice, while the back arrow calls it without one.
 */
function showSelectionDialog<T>(
  dialogs: DialogController,
  title: string,
  turns: 0 | 1 | 3,
  body: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return dialogs.showDialog<T>({
    presentation: 'page',
    render: (close) => (
      <SelectionPage title={title} turns={turns} onClose={() => close()}>
        {body(close)}
      </SelectionPage>
    ),
  })
}

export function showQualityOptionsDialog(
  dialogs: DialogController,
  texts: Translations,
  turns: 0 | 1 | 3,
  current: VideoResolution,
  resolutions: readonly VideoResolution[],
): Promise<VideoResolution | undefined> {
  // The suffixes below go by row position, so they hold only while this order runs from most to
  // fewest pixels.
  const rows = sortedByPixels(resolutions)
  const suffix = (index: number) => {
    // A single row would be first and last at once, so it gets no suffix. With three rows the
    // first is marked highest, the third lowest and the middle one stays plain.
    if (rows.length < 2) return ''
    if (index === 0) return ` • ${texts.videoQualityHighest}`
    if (index === rows.length - 1) return ` • ${texts.videoQualityLowest}`
    return ''
  }
  return showSelectionDialog<VideoResolution>(dialogs, texts.videoQualityCaption, turns, (close) =>
    rows.map((resolution, index) => (
      <KwListTile
        key={`${resolution.width}x${resolution.height}`}
        title={`${resolution.label}${suffix(index)}`}
        highlighted={resolution.equals(current)}
        clickTarget={videoPlayerTarget('select_quality_option')}
        onTap={() => close(resolution)}
      />
    )),
  )
}

/**
 * A component rather than a plain function, because it reads the texts and languages through
 * hooks.
 */
function SubtitleRows({
  current,
  subtitles,
  onChosen,
}: {
  current: string
  subtitles: Readonly<Record<string, string>>
  onChosen: (code: string) => void
}) {
  const texts = useKitTexts()
  const languages = useSupportedLanguages()
  // Sorted by the label the user reads, not by the code. The comparison is by character code, so
  // capitals come before small letters. The row for no subtitles is drawn apart and stays on top.
  const rows = Object.keys(subtitles)
    .map((code) => ({ code, label: subtitleLanguageLabel(code, languages, texts) }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0))
  return (
    <>
      <KwListTile
        title={texts.noSubtitles}
        highlighted={current === ''}
        clickTarget={videoPlayerTarget('select_subtitle_language')}
        onTap={() => onChosen('')}
      />
      {rows.map((row) => (
        <KwListTile
          key={row.code}
          title={row.label}
          highlighted={row.code === current}
          clickTarget={videoPlayerTarget('select_subtitle_language')}
          onTap={() => onChosen(row.code)}
        />
      ))}
    </>
  )
}

/**
 * Resolves to a language code, to "" when subtitles are turned off, or to undefined when the page
 * is left without a choice. Callers must keep the last two apart.
 */
export function showSubtitleDialog(
  dialogs: DialogController,
  texts: Translations,
  turns: 0 | 1 | 3,
  current: string,
  subtitles: Readonly<Record<string, string>>,
): Promise<string | undefined> {
  return showSelectionDialog<string>(dialogs, texts.subtitlesCaption, turns, (close) => (
    <SubtitleRows current={current} subtitles={subtitles} onChosen={close} />
  ))
}

export interface SettingsDialogInput {
  subtitleLanguage: string
  resolution: VideoResolution
  resolutions: readonly VideoResolution[]
  subtitles: Readonly<Record<string, string>>
  /**
   * Called while the settings page is still open, once for each choice, even when the same quality
   * is picked again.
   */
  onResolutionChanged: (resolution: VideoResolution) => void
  onSubtitleChanged: (code: string) => void
}

function SettingsRows({
  dialogs,
  turns,
  input,
}: {
  dialogs: DialogController
  turns: 0 | 1 | 3
  input: SettingsDialogInput
}) {
  const texts = useKitTexts()
  const languages = useSupportedLanguages()
  // `input` is captured when the dialog opens and does not follow later changes, so the page keeps
  // its own copy of both choices. Without it the rows would go on showing the old quality and
  // language, and the choice pages would highlight them.
  const [resolution, setResolution] = useState(input.resolution)
  const [language, setLanguage] = useState(input.subtitleLanguage)
  const chooseQuality = async () => {
    const chosen = await showQualityOptionsDialog(
      dialogs,
      texts,
      turns,
      resolution,
      input.resolutions,
    )
    // A resolution is an object and so truthy; only leaving without a choice stops here.
    if (!chosen) return
    setResolution(chosen)
    input.onResolutionChanged(chosen)
  }
  const chooseSubtitles = async () => {
    const chosen = await showSubtitleDialog(dialogs, texts, turns, language, input.subtitles)
    // Compared with undefined on purpose: "" is a real choice that turns subtitles off, and a
    // plain truthiness test would ignore it.
    if (chosen === undefined) return
    setLanguage(chosen)
    input.onSubtitleChanged(chosen)
  }
  // The subtitle row appears only if there is at least one language to choose; the quality row is
  // there even with a single resolution.
  return (
    <>
      <KwListTile
        title={texts.videoQualityCaption}
        subtitle={resolution.label}
        trailingIconName="chevron-right"
        clickTarget={videoPlayerTarget('select_quality')}
        onTap={() => void chooseQuality()}
      />
      {Object.keys(input.subtitles).length > 0 && (
        <KwListTile
          title={texts.subtitlesCaption}
          subtitle={subtitleLanguageLabel(language, languages, texts)}
          trailingIconName="chevron-right"
          clickTarget={videoPlayerTarget('subtitle_language')}
          onTap={() => void chooseSubtitles()}
        />
      )}
    </>
  )
}

/** Quality and subtitle choice; reports each choice at once and stays open after it. */
export function showVideoSettingsDialog(
  dialogs: DialogController,
  texts: Translations,
  turns: 0 | 1 | 3,
  input: SettingsDialogInput,
): Promise<void> {
  // The rows are not given `close`, so a choice cannot end this page. The promise carries no
  // result and tells the caller only that the page was closed.
  return showSelectionDialog<never>(dialogs, texts.settingsScreenTitle, turns, () => (
    <SettingsRows dialogs={dialogs} turns={turns} input={input} />
  )).then(() => undefined)
}
