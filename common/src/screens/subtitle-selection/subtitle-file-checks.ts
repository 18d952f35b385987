import { createCloseCaptionFile } from '@common/src/components/video/subrip'
import { Style, StyledText } from '@common/src/components/markup/StyledText'
import { textStylePMD } from '@common/src/core/theme/text-styles'
import type { DeviceFile } from '@common/src/models/file-location'
import type { MediaConfig } from '@common/src/services/shared-limits'
import { FileValidator } from '@common/src/utils/validators'

/** Why a picked subtitle file is refused; each has its own alert message. */
export type SubtitleFileProblem = 'extension' | 'size' | 'content'

/**
 * True only when the whole file is UTF-8 text that is not empty, reads as SubRip and whose
 * mark-up closes every tag it opens. Any failure on the way answers false.
 */
export async function validateSubtitles(file: DeviceFile): Promise<boolean> {
  try {
    const bytes = await file.read(0, await file.length())
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    if (text.replace(/^\uFEFF/, '').trim() === '') return false
    createCloseCaptionFile(text)
    return new StyledText(text, new Style(textStylePMD))._parse().every((run) => run.valid)
  } catch {
    return false
  }
}

/** The first check a picked file fails, in the order the alerts are shown; none when usable. */
export async function subtitleFileProblem(
  file: DeviceFile,
  limits: Pick<MediaConfig, 'subtitlesFileValidExtensions' | 'subtitlesFileBytesMaxSize'>,
): Promise<SubtitleFileProblem | undefined> {
  if (!(await FileValidator.isValidExtension(file, limits.subtitlesFileValidExtensions))) {
    return 'extension'
  }
  if (!(await FileValidator.isValidSize(file, limits.subtitlesFileBytesMaxSize))) return 'size'
  if (!(await validateSubtitles(file))) return 'content'
  return undefined
}
