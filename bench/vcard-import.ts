// vCard files through the app's import in Chromium (the vCard worker, then the database worker):
// a 10,000-contact file and hostile ones. Per file: time, the longest main-thread task (target:
// none over 100 ms), the longest timer gap on the main thread, the main thread's peak JS heap and
// the peak memory of all of Chromium's processes.
// Run: npx tsx bench/vcard-import.ts
import { chromium, devices } from '@playwright/test'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildPage, servePage } from './bench-page'
import { findChromium, installHint } from '../scripts/chromium.mjs'
import type { ImportRound } from './vcard-import/page'

const port = Number(process.env.BENCH_PORT ?? 8803)
const longTaskTargetMs = 100

/** Resident memory of a process and all its descendants, in bytes (Linux). */
function treeRss(pid: number): number {
  const children = new Map<number, number[]>()
  const rss = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      const parent = Number(fields[1])
      children.set(parent, [...(children.get(parent) ?? []), Number(name)])
      rss.set(Number(name), Number(fields[21]) * 4096)
    } catch {
      // The process ended meanwhile.
    }
  }
  let total = 0
  const queue = [pid]
  while (queue.length > 0) {
    const next = queue.pop()!
    total += rss.get(next) ?? 0
    queue.push(...(children.get(next) ?? []))
  }
  return total
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  const outDir = mkdtempSync(join(tmpdir(), 'vcard-import-bench-'))
  await buildPage(new URL('./vcard-import/', import.meta.url), outDir)
  const server = await servePage(outDir, port)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  // Chromium runs as this process's child: its memory is that of this process's tree, less ours.
  const chromiumRss = () => treeRss(process.pid) - process.memoryUsage.rss()
  let peakRss = 0
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, chromiumRss())), 100)
  try {
    const page = await browser.newPage({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
    })
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => 'runImports' in window)
    const idleRss = chromiumRss()
    peakRss = idleRss
    const rounds = await page.evaluate(() =>
      (window as unknown as { runImports(): Promise<ImportRound[]> }).runImports(),
    )
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`
    console.log('vCard import in Chromium (Pixel 7 viewport), each file picked once')
    // The browser reports only tasks of 50 ms or more, so 0 means none that long.
    const task = (ms: number) => (ms === 0 ? '<50' : ms.toFixed(0)).padStart(5)
    for (const round of rounds) {
      const size =
        round.bytes > 1024 * 1024
          ? mib(round.bytes)
          : round.bytes > 1024
            ? `${(round.bytes / 1024).toFixed(0)} KB`
            : `${round.bytes} bytes`
      const met = round.longestTaskMs <= longTaskTargetMs ? 'met' : 'MISSED'
      console.log(`  ${round.name} (${size}): ${round.outcome}`)
      console.log(
        `    ${round.ms.toFixed(0).padStart(6)} ms   longest task ${task(round.longestTaskMs)} ms (target < ${longTaskTargetMs}: ${met})   longest gap ${round.longestGapMs.toFixed(0).padStart(4)} ms   main heap peak ${round.peakHeapMiB.toFixed(0)} MiB`,
      )
      if (round.readAllMs !== undefined) {
        console.log(
          `    then reading all entries back: ${round.readAllMs.toFixed(0)} ms, longest task ${task(round.readAllLongestTaskMs ?? 0)} ms`,
        )
      }
    }
    console.log(
      `  Chromium, all processes: ${mib(idleRss)} before, peak ${mib(peakRss)} during the imports`,
    )
  } finally {
    clearInterval(sampler)
    await browser.close()
    server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
