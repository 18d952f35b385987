// npm start: build the app and serve it from the dev gateway with demo data.
// npm run dev: the dev gateway plus Vite's dev server with hot reload.
import { spawn, execFileSync } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
const dev = process.argv.includes('--dev')
/** @type {Map<import('node:child_process').ChildProcess, Promise<void>>} */
const children = new Map()
let stopping = false

// Each child leads its own process group, so a stop reaches what it started in turn (npx starts
// tsx, which starts node): signalling only the child would leave the gateway running.
function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch (_) {
    // The group is gone already.
  }
}

async function stopAll(signal, exitCode) {
  if (stopping) return
  stopping = true
  for (const child of children.keys()) signalGroup(child, signal)
  await Promise.all(children.values())
  process.exit(exitCode)
}

function run(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  })
  const exited = new Promise((resolve) => child.on('exit', () => resolve()))
  children.set(child, exited)
  child.on('exit', (code, signal) => {
    // One part stopped: stop the others too, and wait for them.
    void stopAll('SIGTERM', code ?? (signal ? 1 : 0))
  })
  return child
}

const signalCodes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 }
for (const [signal, code] of Object.entries(signalCodes)) {
  process.on(signal, () => void stopAll(signal, code))
}

if (dev) {
  // Vite's dev server takes DEV_SERVER_PORT itself; the gateway hears of it for the address it
  // prints and the origin it lets call it.
  const devPort = process.env.DEV_SERVER_PORT || 5173
  run('npx', ['tsx', 'dev-gateway/src/main.ts'], {
    GATEWAY_OPEN_URL: `http://127.0.0.1:${devPort}/`,
    GATEWAY_ALLOWED_ORIGINS:
      process.env.GATEWAY_ALLOWED_ORIGINS ||
      `http://127.0.0.1:${devPort},http://localhost:${devPort}`,
  })
  run('npx', ['vite', '--clearScreen', 'false'])
} else {
  console.log('Building the app…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  run('npx', ['tsx', 'dev-gateway/src/main.ts'])
}
