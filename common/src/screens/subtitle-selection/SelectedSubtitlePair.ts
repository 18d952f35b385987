import { lastPathSegment, RemoteFile, type FileLocation } from '@common/src/models/file-location'
import type { SupportedLanguage } from '@common/src/models/languages'

/** One subtitle file of a video and its language; a list holds one pair per language code. */
export class SelectedSubtitlePair {
  constructor(
    readonly language: SupportedLanguage,
    readonly file: FileLocation,
  ) {}

  hasLanguageCode(code: string): boolean {
    return this.language.code === code
  }
}

/** "Remote File" for an uploaded file, else the picked file's name. */
export function subtitleFileLabel(file: FileLocation, remoteLabel: string): string {
  return file instanceof RemoteFile ? remoteLabel : lastPathSegment(file.file.path)
}
