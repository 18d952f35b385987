// How long the picture reduction takes for a 12-megapixel JPEG in Chromium, and whether the main
// thread stays free meanwhile (target: no main-thread task over 50 ms).
// Run: npx tsx bench/image-reduction.ts [rounds]
import { chromium, devices } from '@playwright/test'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { aliases } from '../aliases.ts'
import { findChromium, installHint } from '../scripts/chromium.mjs'

const rounds = Number(process.argv[2] ?? 5)
const port = Number(process.env.BENCH_PORT ?? 8796)
const longTaskTargetMs = 50

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
}

async function buildPage(outDir: string) {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./image-reduction/', import.meta.url)),
    resolve: { alias: aliases },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true },
  })
}

function serve(root: string) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname))
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path)
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  return new Promise<typeof server>((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve(server)),
  )
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  const outDir = mkdtempSync(join(tmpdir(), 'image-reduction-bench-'))
  await buildPage(outDir)
  const server = await serve(outDir)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
    })
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => 'runReduction' in window)
    const result = await page.evaluate(
      (count) =>
        (
          window as unknown as {
            runReduction(n: number): Promise<{
              sourceBytes: number
              rounds: {
                ms: number
                longestTaskMs: number
                longestGapMs: number
                width: number
                height: number
                bytes: number
              }[]
            }>
          }
        ).runReduction(count),
      rounds,
    )
    const times = result.rounds.map((r) => r.ms)
    const longestTask = Math.max(...result.rounds.map((r) => r.longestTaskMs))
    const longestGap = Math.max(...result.rounds.map((r) => r.longestGapMs))
    const first = result.rounds[0]
    console.log(
      `picture reduction, 4000 × 3000 JPEG of ${(result.sourceBytes / 1e6).toFixed(1)} MB, ${rounds} rounds`,
    )
    console.log(
      `  per picture: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
    )
    console.log(
      `  output: ${first.width} × ${first.height} JPEG, ${(first.bytes / 1024).toFixed(0)} KB`,
    )
    // The browser reports only tasks of 50 ms or more, so 0 means none that long.
    const taskText = longestTask === 0 ? 'none of 50 ms or more' : `${longestTask.toFixed(0)} ms`
    console.log(
      `  longest main-thread task while reducing: ${taskText} (target: none over ${longTaskTargetMs} ms, ${longestTask <= longTaskTargetMs ? 'met' : 'missed'})`,
    )
    console.log(`  longest main-thread timer gap: ${longestGap.toFixed(0)} ms`)
  } finally {
    await browser.close()
    server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
