import { fileURLToPath } from 'node:url'

const folders = [
  'common',
  'app',
  'login',
  'inspire',
  'contacts',
  'events',
  'news',
  'notifications',
  'developer',
  'dev-gateway',
]

/** `@common/x` and its siblings, shared by Vite and Vitest. */
export const aliases = folders.map((folder) => ({
  find: new RegExp(`^@${folder}/`),
  replacement: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
}))
