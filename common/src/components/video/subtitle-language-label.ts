import type { Translations } from '@common/l10n'
import type { SupportedLanguage } from '@common/src/models/languages'

/** "No Subtitles" for no code, the supported language's own name, else the code itself. */
export function subtitleLanguageLabel(
  code: string,
  languages: readonly SupportedLanguage[],
  texts: Translations,
): string {
  if (code === '') return texts.noSubtitles
  return languages.find((language) => language.code === code)?.translate(texts) ?? code
}
