// How long the picture reduction takes for a 12-megapixel JPEG in Chromium, and whether the main
// thread stays free meanwhile (target: no main-thread task over 50 ms).
// Run: npx tsx bench/image-reduction.ts [rounds]
import { chromium, devices } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildPage, servePage } from './bench-page'
import { findChromium, installHint } from '../scripts/chromium.mjs'

/**
 * Builds the bench page into a temporary directory, serves it, opens it in Chromium with phone
 * settings and has the page run all rounds in a single call. The timing happens inside the page;
 * this process only passes the round count in and turns the returned figures into text. The
 * browser, the server and the directory are released whether or not the run succeeds.
 */
const rounds = Number(process.argv[2] ?? 5)
const port = Number(process.env.BENCH_PORT ?? 8796)
const longTaskTargetMs = 50

/**
 * Sorts a copy, so the caller's times stay in round order for printing. An even count gives the
 * upper of the two middle values: 10, 20, 30, 40 gives 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  const outDir = mkdtempSync(join(tmpdir(), 'image-reduction-bench-'))
  await buildPage(new URL('./image-reduction/', import.meta.url), outDir)
  const server = await servePage(outDir, port)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
    })
    await page.goto(`http://127.0.0.1:${port}/`)
    // The page's script sets `runReduction` itself, and the call below would fail if it came
    // before that.
    await page.waitForFunction(() => 'runReduction' in window)
    // The function runs in the browser and cannot see this module's variables, so `rounds` goes in
    // as an argument.
    const result = await page.evaluate(
      (count) =>
        (
          window as unknown as {
            /**
             * The cast hides the page's real type from the compiler, so this shape has to be kept
             * in step with `ReductionRound` in page.ts by hand.
             */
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
    // The worst of all rounds, unlike the time, which is a median: one blocked round is enough to
    // miss the target.
    const longestTask = Math.max(...result.rounds.map((r) => r.longestTaskMs))
    const longestGap = Math.max(...result.rounds.map((r) => r.longestGapMs))
    // Every round reduces the same source picture, so the first round's output stands for all.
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
