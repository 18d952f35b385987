// npm test: every check in order, then one line "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { splitEnumsIn } from './proto/split-enums.mjs'

ensureDeps()
mkdirSync('reports', { recursive: true })
/**
 * Names after the command pick the steps to run, so "unit e2e" runs those two; with no names,
 * every step runs.
 */
const only = process.argv.slice(2)
/**
 * A name can stand here twice, as "build" runs two builds and "generated" makes two checks.
 */
const failedSteps = []

/**
 * Waits for the command and notes a failure by name instead of stopping, so one run reports the
 * failures of every step. The status is null when the command could not start or was killed by a
 * signal, and that counts as failed too.
 */
function step(name, command, args, env = {}) {
  if (only.length && !only.includes(name)) return
  console.log(`\n── ${name} ──`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) failedSteps.push(name)
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])
step('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'])
// Written out rather than passed to step(), because the first check runs in this process. The
// second runs even when the first fails.
if (!only.length || only.includes('generated')) {
  console.log('\n── generated ──')
  if (!generatedIsFresh()) failedSteps.push('generated')
  const tables = spawnSync('node', ['scripts/l10n/generate-tables.mjs', '--check'], {
    stdio: 'inherit',
  })
  if (tables.status !== 0) failedSteps.push('generated')
}
// Removed even when the unit step is not picked; otherwise addVitest would count the results of an
// earlier run.
rmSync('reports/vitest.json', { force: true })
step('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
])
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
// The developer build, for the stories of the developer tools.
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_DEVELOPER_BUILD: 'true' })
rmSync('reports/playwright.json', { force: true })
e2e()

const counts = { passed: 0, failed: 0, skipped: 0 }
addVitest(counts)
addPlaywright(counts)
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`)
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`)
// Both are needed: a lint failure adds no failed test, yet must make the exit code 1.
process.exit(failedSteps.length || counts.failed ? 1 : 0)

function e2e() {
  if (only.length && !only.includes('e2e')) return
  const chromium = ensureChromium()
  if (chromium.error) {
    console.log(`\n── e2e ──\n${chromium.error}`)
    failedSteps.push('e2e')
    return
  }
  step('e2e', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium.path })
}

/**
 * Generates into a temporary folder and splits the enums there as well, since the committed files
 * are already split, then compares the two trees by content.
 */
function generatedIsFresh() {
  const out = mkdtempSync(join(tmpdir(), 'gen-'))
  const result = spawnSync('npx', ['buf', 'generate', '--output', out], {
    stdio: 'inherit',
    env: { ...process.env, BUF_CACHE_DIR: join(process.cwd(), '.buf-cache') },
  })
  if (result.status !== 0) return false
  splitEnumsIn(join(out, 'common/gen/proto'))
  const fresh = listFiles(join(out, 'common/gen/proto'))
  const committed = listFiles('common/gen/proto')
  // The names of both sides are joined, so a file on one side only compares its text with
  // undefined and is listed as stale.
  const stale = [...new Set([...fresh.keys(), ...committed.keys()])].filter(
    (file) => fresh.get(file) !== committed.get(file),
  )
  rmSync(out, { recursive: true, force: true })
  if (stale.length) {
    console.error(`Generated code is stale (run "npm run generate"): ${stale.join(', ')}`)
    return false
  }
  console.log('Generated code is up to date.')
  return true
}

/**
 * Maps each file's path relative to root to its text, so trees under different roots can be
 * compared. A missing root gives an empty map.
 */
function listFiles(root) {
  const files = new Map()
  if (!existsSync(root)) return files
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else files.set(relative(root, path), readFileSync(path, 'utf8'))
    }
  }
  walk(root)
  return files
}

function addVitest(counts) {
  if (!existsSync('reports/vitest.json')) return
  const report = JSON.parse(readFileSync('reports/vitest.json', 'utf8'))
  counts.passed += report.numPassedTests ?? 0
  counts.failed += report.numFailedTests ?? 0
  counts.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  // A file that fails to load has no tests, but is a failure all the same.
  for (const file of report.testResults ?? []) {
    // Only files without any test result are added: a file with one failing test is already in
    // numFailedTests and would count twice.
    if (file.status === 'failed' && !(file.assertionResults ?? []).length) counts.failed += 1
  }
}

function addPlaywright(counts) {
  if (!existsSync('reports/playwright.json')) return
  const { stats } = JSON.parse(readFileSync('reports/playwright.json', 'utf8'))
  // A flaky test failed first and then passed on a retry, so it counts as passed.
  counts.passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  counts.failed += stats.unexpected ?? 0
  counts.skipped += stats.skipped ?? 0
}
