import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Kinds of file worth compressing; pictures, videos and fonts come compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.txt',
  '.vtt',
  '.srt',
  '.webmanifest',
  '.map',
])

// Below this the compressed answer gains next to nothing.
const minimumBytes = 1024

async function* filesIn(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesIn(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes "x.br" and "x.gz" beside every compressible file, where they come out smaller. */
export async function precompressFolder(dir: string): Promise<number> {
  let written = 0
  for await (const file of filesIn(dir)) {
    if (!compressible.has(extname(file))) continue
    if ((await stat(file)).size < minimumBytes) continue
    const content = await readFile(file)
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
    ])
    if (br.length < content.length) {
      await writeFile(`${file}.br`, br)
      written += 1
    }
    if (gz.length < content.length) {
      await writeFile(`${file}.gz`, gz)
      written += 1
    }
  }
  return written
}

/** Precompresses the built app with brotli and gzip, so the server only picks a file. */
export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'partner-app:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressFolder(outDir)
    },
  }
}
