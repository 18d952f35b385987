import { extname } from 'node:path'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.vtt': 'text/vtt',
  '.srt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}

/** The Content-Type for a file or blob name by its extension. */
export function contentTypeOf(name: string): string {
  return contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

// What a blob may be served as: media the app shows. Anything else, a page or a script above all,
// is a download, so nothing uploaded runs in the app's origin.
const blobMediaTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/svg+xml',
  'video/mp4',
  'video/webm',
  'application/pdf',
  'text/vtt',
  'application/x-subrip',
])

/** The Content-Type of a blob by its name, and whether it is served as a download. */
export function blobContentTypeOf(name: string): { type: string; download: boolean } {
  const type = extname(name).toLowerCase() === '.srt' ? 'application/x-subrip' : contentTypeOf(name)
  return blobMediaTypes.has(type)
    ? { type, download: false }
    : { type: 'application/octet-stream', download: true }
}
