import { lastPathSegment } from '../models/file-location'

/** Width of every reduced picture. */
export const reducedWidth = 800
export const jpegQuality = 0.85

const wide = 16 / 9

export interface Rect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface ReductionPlan {
  /** On the stored pixel grid, before the orientation is applied. */
  readonly crop: Rect
  readonly width: number
  readonly height: number
  /** The orientation tag (1 to 8) that turns the stored grid upright. */
  readonly orientation: number
}

/** Halves away from zero, as the crop rule wants (Math.round takes -0.5 up to 0). */
function nearest(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** The centred 16:9 part of a picture of `width` by `height` stored pixels. */
export function centreCrop(width: number, height: number): Rect {
  if (width / height > wide) {
    const cropWidth = Math.min(width, nearest(height * wide))
    return { x: nearest((width - cropWidth) / 2), y: 0, width: cropWidth, height }
  }
  const cropHeight = Math.min(height, nearest(width / wide))
  return { x: 0, y: nearest((height - cropHeight) / 2), width, height: cropHeight }
}

/** Orientations 5 to 8 store the picture on its side. */
export function isSideways(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8
}

/**
 * Crop on the stored grid first, then turn upright and scale to 800 wide: a photo stored on its
 * side comes out upright, 9:16 when cropped.
 */
export function reductionPlan(
  storedWidth: number,
  storedHeight: number,
  orientation: number,
  crop: boolean,
): ReductionPlan {
  const area = crop
    ? centreCrop(storedWidth, storedHeight)
    : { x: 0, y: 0, width: storedWidth, height: storedHeight }
  const sideways = isSideways(orientation)
  const uprightWidth = sideways ? area.height : area.width
  const uprightHeight = sideways ? area.width : area.height
  return {
    crop: area,
    width: reducedWidth,
    height: Math.trunc((uprightHeight / uprightWidth) * reducedWidth),
    orientation: orientation >= 1 && orientation <= 8 ? orientation : 1,
  }
}

/**
 * The canvas transform that draws the stored grid upright into a canvas of `width` by `height`
 * (the upright size), for each orientation tag.
 */
export function orientationTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0]
    case 3:
      return [-1, 0, 0, -1, width, height]
    case 4:
      return [1, 0, 0, -1, 0, height]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, width, 0]
    case 7:
      return [0, -1, -1, 0, width, height]
    case 8:
      return [0, -1, 1, 0, 0, height]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}

const decoderTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

/** The picture type whose decoder claims the file's name, by its extension. */
export function decoderType(path: string): string | undefined {
  const name = lastPathSegment(path)
  const dot = name.lastIndexOf('.')
  if (dot <= 0) return undefined
  const extension = name.slice(dot + 1).toLowerCase()
  return Object.prototype.hasOwnProperty.call(decoderTypes, extension)
    ? decoderTypes[extension]
    : undefined
}

/** The reduced picture's name: the source's name with ".jpg", as its content is JPEG. */
export function reducedName(path: string): string {
  const name = lastPathSegment(path)
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

/**
 * The orientation tag (0x0112) of a JPEG's Exif block; 1 (upright) when there is none or the
 * bytes are no JPEG.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const at = orientationValueOffset(bytes)
  if (at === undefined) return 1
  const little = bytes[at.tiff] === 0x49
  const value = little
    ? bytes[at.value] | (bytes[at.value + 1] << 8)
    : (bytes[at.value] << 8) | bytes[at.value + 1]
  return value >= 1 && value <= 8 ? value : 1
}

/**
 * A copy whose orientation tag says upright, so any decoder gives the stored grid: browsers
 * differ in whether they turn a picture by its tag while decoding.
 */
export function withoutJpegOrientation(bytes: Uint8Array): Uint8Array {
  const at = orientationValueOffset(bytes)
  if (at === undefined) return bytes
  const copy = bytes.slice()
  const little = copy[at.tiff] === 0x49
  copy[at.value] = little ? 1 : 0
  copy[at.value + 1] = little ? 0 : 1
  return copy
}

/** Where the orientation value of the Exif block lies, and where its TIFF header starts. */
function orientationValueOffset(bytes: Uint8Array): { tiff: number; value: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let offset = 2
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1]
    const length = view.getUint16(offset + 2)
    // Start of scan: the metadata segments are over.
    if (marker === 0xda) return undefined
    if (marker === 0xe1 && isExif(bytes, offset + 4)) {
      return tiffOrientation(view, offset + 10, offset + 2 + length)
    }
    offset += 2 + length
  }
  return undefined
}

function isExif(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0x45 &&
    bytes[at + 1] === 0x78 &&
    bytes[at + 2] === 0x69 &&
    bytes[at + 3] === 0x66 &&
    bytes[at + 4] === 0 &&
    bytes[at + 5] === 0
  )
}

function tiffOrientation(
  view: DataView,
  tiff: number,
  end: number,
): { tiff: number; value: number } | undefined {
  if (tiff + 8 > end) return undefined
  const little = view.getUint16(tiff) === 0x4949
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return undefined
  const count = view.getUint16(ifd, little)
  for (let entry = 0; entry < count; entry++) {
    const at = ifd + 2 + entry * 12
    if (at + 12 > end) return undefined
    if (view.getUint16(at, little) === 0x0112) return { tiff, value: at + 8 }
  }
  return undefined
}

/**
 * A JPEG with an Exif block that holds only the orientation tag, put after its start marker;
 * for test pictures and the benchmark.
 */
export function withJpegOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = [
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    // TIFF header, big-endian, first directory at 8
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    // one entry: orientation, SHORT, count 1, value
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    // no next directory
    0x00,
    0x00,
    0x00,
    0x00,
  ]
  const result = new Uint8Array(jpeg.length + exif.length)
  result.set(jpeg.subarray(0, 2))
  result.set(exif, 2)
  result.set(jpeg.subarray(2), 2 + exif.length)
  return result
}
