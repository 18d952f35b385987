// npm start: build the app and serve it from the dev gateway with demo data.
// npm run dev: the dev gateway plus Vite's dev server with hot reload.
import { spawn, execFileSync } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
const dev = process.argv.includes('--dev')
const children = []

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  return child
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM')
  })
}

if (dev) {
  run('npx', ['tsx', 'dev-gateway/src/main.ts'], { GATEWAY_OPEN_URL: 'http://127.0.0.1:5173/' })
  run('npx', ['vite', '--clearScreen', 'false'])
} else {
  console.log('Building the app…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  run('npx', ['tsx', 'dev-gateway/src/main.ts'])
}
