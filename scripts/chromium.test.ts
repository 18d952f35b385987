/*
 * Checks how a Chromium is found and installed without using the machine's own. Each test gets a
 * fresh temporary root, small shell scripts in place of executables, and an environment object
 * whose PATH and CHROMIUM_PATH point below that root. The install cases put a scripted apt-get on
 * that PATH and judge by the returned path or error, and by the log the script leaves.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ensureChromium, findChromium } from './chromium.mjs'

let root: string
const dir = (name: string) => {
  const path = join(root, name)
  mkdirSync(path, { recursive: true })
  return path
}
const script = (path: string, body: string, mode = 0o755) => {
  writeFileSync(path, `#!/bin/sh\n${body}\n`)
  // The umask does not cut down a mode set with chmod, so 0o755 really is executable wherever the
  // tests run.
  chmodSync(path, mode)
  return path
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('findChromium', () => {
  // The environments are functions because the table is built before `beforeEach` has set `root`.
  it.each([
    [
      'CHROMIUM_PATH naming an executable',
      () => ({ CHROMIUM_PATH: script(join(dir('a'), 'c'), '') }),
      'a/c',
    ],
    [
      'CHROMIUM_PATH naming a directory, even with one on PATH',
      () => ({ CHROMIUM_PATH: dir('empty'), PATH: dir('bin') }),
      undefined,
    ],
    ['chromium-browser on PATH', () => ({ PATH: dir('bin') }), 'bin/chromium-browser'],
    ['PATH with an empty directory only', () => ({ PATH: dir('empty') }), undefined],
    ['no PATH at all', () => ({}), undefined],
  ])('gives %s', (_, env, expected) => {
    // This one is in `bin` for every row, so the row with a directory as CHROMIUM_PATH shows that
    // a bad setting does not fall back to PATH.
    script(join(dir('bin'), 'chromium-browser'), '')
    expect(findChromium(env())).toBe(expected && join(root, expected))
  })

  it('skips a chromium on PATH that may not be run', () => {
    // 0o644 has no execute bit for anyone, so the check refuses the file even when the tests run
    // as root.
    script(join(dir('bin'), 'chromium'), '', 0o644)
    expect(findChromium({ PATH: dir('bin') })).toBeUndefined()
  })
})

describe('ensureChromium without a Chromium', () => {
  // A stand-in apt-get that logs its arguments and, unless told to fail, "installs" Chromium.
  const apt = (bin: string, fails = false) =>
    script(
      join(bin, 'apt-get'),
      fails
        ? 'exit 100'
        : `echo "$@" >> ${root}/apt.log\n[ "$1" = install ] && printf '#!/bin/sh\\n' > ${bin}/chromium && /bin/chmod +x ${bin}/chromium\nexit 0`,
    )
  // Throws while the log does not exist, which is how the refusal cases below show that apt-get
  // was not run.
  const aptLog = () => readFileSync(join(root, 'apt.log'), 'utf8').trim().split('\n')
  const quiet = { log: () => {} }

  it("installs Debian's package as root with apt, and finds it", () => {
    // PATH holds this directory alone, which is why the scripted apt-get calls chmod by its full
    // path.
    const bin = dir('bin')
    apt(bin)
    const result = ensureChromium({ env: { PATH: bin }, isRoot: true, ...quiet })
    expect(result).toEqual({ path: join(bin, 'chromium') })
    expect(aptLog()).toEqual(['update -qq', 'install -y -qq chromium'])
  })

  it.each([
    [
      'as another user',
      false,
      { PATH: 'bin' },
      /^No Chromium .*"apt-get install -y chromium".*CHROMIUM_PATH/,
    ],
    [
      'as root without apt',
      true,
      { PATH: 'empty' },
      /^No Chromium .*"apt-get install -y chromium"/,
    ],
    [
      'with CHROMIUM_PATH naming nothing',
      true,
      { PATH: 'bin', CHROMIUM_PATH: 'empty' },
      /^CHROMIUM_PATH=.*empty is not/,
    ],
  ])('stops with one line %s', (_, isRoot, names, message) => {
    apt(dir('bin'))
    // Turns each name into a directory made under `root`: `empty` as PATH is a real directory
    // without apt-get, and as CHROMIUM_PATH it exists but is not a file.
    const env = Object.fromEntries(Object.entries(names).map(([key, name]) => [key, dir(name)]))
    const result = ensureChromium({ env, isRoot, ...quiet })
    expect(result.error).toMatch(message)
    expect(result.error).not.toContain('\n')
    expect(() => aptLog()).toThrow()
  })

  it('stops with one line when apt-get fails', () => {
    const bin = dir('bin')
    apt(bin, true)
    const result = ensureChromium({ env: { PATH: bin }, isRoot: true, ...quiet })
    expect(result.error).toMatch(/^Installing Chromium with apt-get failed: install it with/)
  })
})
