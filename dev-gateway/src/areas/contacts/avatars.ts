/*
 * Draws partner pictures in code and hands them out as PNG bytes. A request goes from hue and size
 * to a pixel edge and then to an in-memory map; on a miss the picture is painted row by row,
 * deflated and wrapped in checksummed PNG chunks. The map drops nothing while the process runs,
 * and callers get the stored buffer itself, so they must not write to it.
 */
import { deflateSync } from 'node:zlib'
import { ImageSize } from '@common/gen/proto/gateway/shared_pb'

/** Edge length in pixels of each picture size. */
export const avatarPixels: Readonly<Record<ImageSize, number>> = {
  [ImageSize.ExtraSmall]: 32,
  [ImageSize.Small]: 64,
  [ImageSize.Medium]: 128,
  [ImageSize.Large]: 256,
}

/**
 * The CRC-32 remainder of each byte value, worked out once. JavaScript's bit operators give signed
 * numbers, and the last shift makes the entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  // The unsigned shift matters here: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers type and data, the length the data alone. An empty IEND chunk is thus 4 +
  // 4 + 0 + 4 = 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const f = (n: number) => {
    // Hue is in degrees, the other two run from 0 to 1. For hsl(0, 0.45, 0.55), a is 0.2025, so
    // red is 0.7525 * 255 = 192 and green and blue are 0.3475 * 255 = 89.
    const k = (n + hue / 30) % 12
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A PNG of a head and shoulders on a coloured ground; the hue tells partners apart. */
export function renderAvatar(hue: number, pixels: number): Buffer {
  const ground = hsl(hue, 0.45, 0.55)
  const figure = hsl(hue, 0.35, 0.88)
  const rows: Buffer[] = []
  const head = { x: pixels / 2, y: pixels * 0.4, r: pixels * 0.19 }
  // The centre lies just below the lower edge, so only the top of the ellipse shows as shoulders.
  // At 64 pixels it starts near y = 41, under a head that ends near 38.
  const body = { x: pixels / 2, y: pixels * 1.02, rx: pixels * 0.36, ry: pixels * 0.38 }
  for (let y = 0; y < pixels; y++) {
    // The extra first byte of a row is its PNG filter type; alloc leaves it 0, no filter.
    const row = Buffer.alloc(1 + pixels * 3)
    for (let x = 0; x < pixels; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2
      const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1
      const [r, g, b] = inHead || inBody ? figure : ground
      row[1 + x * 3] = r
      row[2 + x * 3] = g
      row[3 + x * 3] = b
    }
    rows.push(row)
  }
  // Bytes 10 to 12 stay 0: the standard compression and filter methods, not interlaced.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(pixels, 0)
  header.writeUInt32BE(pixels, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const rendered = new Map<string, Buffer>()

/** Rendered once per hue and size; partners share the few dozen hues. */
export function avatarPng(hue: number, size: ImageSize): Buffer {
  // A number outside the enum can arrive in a request; it gets the medium picture and, as the key
  // holds pixels, shares its map entry.
  const pixels = avatarPixels[size] ?? avatarPixels[ImageSize.Medium]
  const key = `${hue}:${pixels}`
  let png = rendered.get(key)
  if (!png) {
    png = renderAvatar(hue, pixels)
    rendered.set(key, png)
  }
  return png
}
