// Finds the Chromium the end-to-end tests drive, and installs Debian's when it is missing and
// this user may. Playwright's own browser download cannot work here, so it is never the answer.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser', 'google-chrome']

export const installHint =
  'install it with "apt-get install -y chromium" (as root), or set CHROMIUM_PATH to its executable'

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return join(dir, name)
  }
  return undefined
}

/** CHROMIUM_PATH when it names an executable, else the first Chromium on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutableFile(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const name of names) {
    const found = onPath(name, env)
    if (found) return found
  }
  return undefined
}

/**
 * `{ path }` of the Chromium to use, installed from Debian first when there is none and the user
 * is root with apt; otherwise `{ error }`, one line that says how to get one.
 */
export function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  log = console.log,
} = {}) {
  const found = findChromium(env)
  if (found) return { path: found }
  if (env.CHROMIUM_PATH) {
    return { error: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file: ${installHint}` }
  }
  if (!isRoot || !onPath('apt-get', env)) {
    return { error: `No Chromium for the end-to-end tests: ${installHint}.` }
  }
  log('Installing Chromium from Debian for the end-to-end tests…')
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  const run = (args) => spawnSync('apt-get', args, { env: aptEnv, stdio: 'inherit' }).status === 0
  const installed = run(['update', '-qq']) && run(['install', '-y', '-qq', 'chromium'])
  const path = installed ? findChromium(env) : undefined
  if (path) return { path }
  return { error: `Installing Chromium with apt-get failed: ${installHint}.` }
}
