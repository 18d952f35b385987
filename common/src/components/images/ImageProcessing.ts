import { createContext, useContext } from 'react'
import type { DeviceFile } from '@common/src/models/file-location'
import {
  BrowserTemporaryDirectory,
  type TemporaryDirectory,
} from '@common/src/platform/file-picker'
import { WorkerImageCodec, type ImageCodec } from '@common/src/platform/image-codec'
import { reducedName } from '@common/src/platform/image-reduction-plan'

/** Reduces pictures that authors pick before they are uploaded. */
export class ImageProcessing {
  constructor(
    private readonly codec: ImageCodec,
    private readonly temporary: TemporaryDirectory,
  ) {}

  /**
   * The picture cropped to 16:9 around its centre (unless `crop` is false), upright, 800 wide,
   * as a JPEG file named like the source with ".jpg"; undefined when the file is no picture that
   * decodes. Each reduction writes into a folder of its own, so two sources with the same name
   * never share a target.
   */
  async process(file: DeviceFile, crop = true): Promise<DeviceFile | undefined> {
    const bytes = await file.read(0, await file.length())
    const reduced = await this.codec.reduce({ bytes: bytes.buffer, name: file.path, crop })
    if (!reduced) return undefined
    const folder = await this.temporary.createUniqueDirectory()
    return this.temporary.write(`${folder}/${reducedName(file.path)}`, reduced.jpeg)
  }
}

const ImageProcessingContext = createContext<ImageProcessing>(
  new ImageProcessing(new WorkerImageCodec(), new BrowserTemporaryDirectory()),
)

/** The app's picture reduction; a worker for each picture in the browser. */
export const ImageProcessingProvider = ImageProcessingContext.Provider

export function useImageProcessing(): ImageProcessing {
  return useContext(ImageProcessingContext)
}
