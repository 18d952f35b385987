import { BlobDeviceFile, type DeviceFile } from '@common/src/models/file-location'

/** The kinds of the platform picker; `custom` offers only the allowed extensions. */
export type FileKind = 'any' | 'custom' | 'image' | 'video'

export interface PickRequest {
  kind: FileKind
  /** Without the point, e.g. "pdf"; used by `custom`. */
  allowedExtensions: readonly string[]
}

/** The platform's file picker. A picked file without a path has an empty `path`. */
export interface PlatformFilePicker {
  /** The picked file, or undefined when the user cancelled. */
  pickFile(request: PickRequest): Promise<DeviceFile | undefined>
  /** Drops the copies the picker itself may keep. */
  clearTemporaryFiles(): Promise<void>
}

/** The app's temporary folder. */
export interface TemporaryDirectory {
  /** A new, empty folder with a unique name; its path. */
  createUniqueDirectory(): Promise<string>
  /** A copy of `file` at `path`. */
  copy(file: DeviceFile, path: string): Promise<DeviceFile>
  /** A file at `path` with `content`, replacing one there. */
  write(path: string, content: Blob): Promise<DeviceFile>
}

export function acceptOf(request: PickRequest): string {
  switch (request.kind) {
    case 'image':
      return 'image/*'
    case 'video':
      return 'video/*'
    case 'custom':
      return request.allowedExtensions.map((extension) => `.${extension}`).join(',')
    case 'any':
      return ''
  }
}

/**
 * `<input type="file">`. A picked file gets the path "/picked/<unique>/<its name>", as the browser
 * gives no path of its own.
 */
export class BrowserFilePicker implements PlatformFilePicker {
  pickFile(request: PickRequest): Promise<DeviceFile | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = acceptOf(request)
      input.style.display = 'none'
      const finish = (file: File | undefined) => {
        input.remove()
        resolve(file && new BlobDeviceFile(`/picked/${crypto.randomUUID()}/${file.name}`, file))
      }
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true })
      input.addEventListener('cancel', () => finish(undefined), { once: true })
      document.body.append(input)
      try {
        input.click()
      } catch (error) {
        input.remove()
        reject(error)
      }
    })
  }

  async clearTemporaryFiles(): Promise<void> {}
}

/**
 * The browser has no file system to copy into; a Blob never changes, so a "copy" is the same
 * bytes under a new path.
 */
export class BrowserTemporaryDirectory implements TemporaryDirectory {
  async createUniqueDirectory(): Promise<string> {
    return `/tmp/${crypto.randomUUID()}`
  }

  async copy(file: DeviceFile, path: string): Promise<DeviceFile> {
    return new BlobDeviceFile(path, await file.blob())
  }

  async write(path: string, content: Blob): Promise<DeviceFile> {
    return new BlobDeviceFile(path, content)
  }
}

type Answer = DeviceFile | undefined | Error

/** Answers picks from a queue (a file, undefined for a cancel, or an error) and records them. */
export class MemoryFilePicker implements PlatformFilePicker {
  readonly requests: PickRequest[] = []
  clearedTemporaryFiles = 0
  private answers: Answer[] = []

  answer(...answers: Answer[]): this {
    this.answers.push(...answers)
    return this
  }

  async pickFile(request: PickRequest): Promise<DeviceFile | undefined> {
    this.requests.push(request)
    const next = this.answers.shift()
    if (next instanceof Error) throw next
    return next
  }

  async clearTemporaryFiles(): Promise<void> {
    this.clearedTemporaryFiles += 1
  }
}

/** Keeps its folders and copies in memory; `files` lists the copies by path. */
export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly directories: string[] = []
  readonly files = new Map<string, DeviceFile>()
  private count = 0

  async createUniqueDirectory(): Promise<string> {
    const path = `/tmp/dir-${++this.count}`
    this.directories.push(path)
    return path
  }

  async copy(file: DeviceFile, path: string): Promise<DeviceFile> {
    return this.write(path, await file.blob())
  }

  async write(path: string, content: Blob): Promise<DeviceFile> {
    const written = new BlobDeviceFile(path, content)
    this.files.set(path, written)
    return written
  }
}
