import { createContext, useContext } from 'react'
import { lastPathSegment, type DeviceFile } from '@common/src/models/file-location'
import {
  BrowserFilePicker,
  BrowserTemporaryDirectory,
  type FileKind,
  type PlatformFilePicker,
  type TemporaryDirectory,
} from '@common/src/platform/file-picker'

/** Lets the user pick one file and hands back one the form may keep using while it is open. */
export class FilePicker {
  constructor(
    private readonly picker: PlatformFilePicker,
    private readonly temporary: TemporaryDirectory,
  ) {}

  /**
   * One file of `kind`, or undefined when the user picked nothing. A video is used where it is;
   * any other file is copied into a new temporary folder under its own name. On a failure the
   * picker's own temporary files are cleared before it is passed on.
   */
  async getFile(
    kind: FileKind = 'any',
    allowedExtensions: readonly string[] = [],
  ): Promise<DeviceFile | undefined> {
    try {
      const picked = await this.picker.pickFile({ kind, allowedExtensions })
      if (!picked || !picked.path) return undefined
      if (kind === 'video') return picked
      const folder = await this.temporary.createUniqueDirectory()
      return await this.temporary.copy(picked, `${folder}/${lastPathSegment(picked.path)}`)
    } catch (error) {
      await this.picker.clearTemporaryFiles()
      throw error
    }
  }

  /** Any file; the caller checks its extension. */
  getSubtitleFile(): Promise<DeviceFile | undefined> {
    return this.getFile('any')
  }

  getAttachmentFile(): Promise<DeviceFile | undefined> {
    return this.getFile('custom', ['pdf'])
  }

  getImageFile(): Promise<DeviceFile | undefined> {
    return this.getFile('image')
  }

  getVideoFile(): Promise<DeviceFile | undefined> {
    return this.getFile('video')
  }
}

const FilePickerContext = createContext<FilePicker | undefined>(undefined)

/** The app hands its file picker down here. */
export const FilePickerProvider = FilePickerContext.Provider

// Without a picker from the app, the browser's own file input serves.
let browserPicker: FilePicker | undefined

export function useFilePicker(): FilePicker {
  const picker = useContext(FilePickerContext)
  if (picker) return picker
  browserPicker ??= new FilePicker(new BrowserFilePicker(), new BrowserTemporaryDirectory())
  return browserPicker
}
