/**
 * A file on the device. In the browser it is a picked file or a copy of one; `path` names it the
 * way a native file system would (folders joined by "/", the file's own name last).
 */
export interface DeviceFile {
  readonly path: string
  /** Length in bytes. */
  length(): Promise<number>
  /** The bytes from `start` (included) to `end` (excluded); fewer when the file ends first. */
  read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>>
  /** The whole content, for players and previews. */
  blob(): Promise<Blob>
}

/** A device file over the bytes of a Blob (a picked `File`, or `fs.openAsBlob` in Node). */
export class BlobDeviceFile implements DeviceFile {
  constructor(
    readonly path: string,
    private readonly content: Blob,
  ) {}

  async length(): Promise<number> {
    return this.content.size
  }

  async read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await this.content.slice(start, end).arrayBuffer())
  }

  async blob(): Promise<Blob> {
    return this.content
  }

  /** The bytes from `start` to `end` as a Blob, read only when used. */
  slice(start: number, end: number): Blob {
    return this.content.slice(start, end)
  }
}

/** The text after the last "/" of a path. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The text after the last "." of a path; the whole path when it has none. */
export function pathExtension(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1)
}

/** A file chosen on the device and not yet uploaded. */
export class LocalFile {
  readonly kind = 'local'

  constructor(readonly file: DeviceFile) {}

  // Two device files are the same file when they have the same path.
  equals(other: unknown): boolean {
    return other instanceof LocalFile && other.file.path === this.file.path
  }
}

/** A file already stored on the server, given by its address. */
export class RemoteFile {
  readonly kind = 'remote'

  constructor(readonly url: string) {}

  equals(other: unknown): boolean {
    return other instanceof RemoteFile && other.url === this.url
  }
}

export type FileLocation = LocalFile | RemoteFile

export const FileLocationExtensions = {
  /**
   * For a local file the text after the last "." of its whole path (the whole path when it has
   * none); for a remote file undefined.
   */
  localFileExtension(location: FileLocation): string | undefined {
    if (location instanceof RemoteFile) return undefined
    return pathExtension(location.file.path)
  },
}
