// Import boundaries between the top-level packages of the repository.
import { dirname, relative, resolve, sep } from 'node:path'

const features = ['login', 'inspire', 'contacts', 'events', 'news', 'notifications', 'developer']
/**
 * A top-level directory outside this list is not checked, neither as importer nor as target, so a
 * new feature has to be added to `features` before it is kept apart.
 */
const packages = ['common', 'app', 'dev-gateway', ...features]

function packageOf(root, file) {
  // `app/src/a.ts` gives `app`; a file outside the root gives a path starting with `..` and so no
  // package.
  const rel = relative(root, file)
  if (rel.startsWith('..')) return undefined
  return rel.split(sep)[0]
}

/** Where an import specifier points inside the repository, or undefined for a library. */
function targetOf(root, importer, specifier) {
  const alias = /^@([a-z-]+)\/(.*)$/.exec(specifier)
  if (alias && packages.includes(alias[1])) return resolve(root, alias[1], alias[2])
  if (specifier.startsWith('.')) return resolve(dirname(importer), specifier)
  return undefined
}

// The one file of the app that names features: the list the shell reads.
const featureList = 'app/src/features.ts'

function allowed(from, to, target, root, isTest, importer) {
  if (from === to) return true
  // Integration tests run the code against the dev gateway in-process.
  if (isTest && to === 'dev-gateway') return true
  // Imports within common, and its tests' imports of the dev gateway, have already been let
  // through above.
  if (from === 'common') return false
  if (features.includes(from)) return to === 'common'
  if (from === 'dev-gateway') {
    // The dev gateway shares just the generated protocol code:
    // `common/gen/proto/gateway/service_pb` passes on its first three segments,
    // `common/src/utils/change-notifier` does not.
    return relative(root, target).split(sep).slice(0, 3).join('/') === 'common/gen/proto'
  }
  if (from === 'app') {
    // Joined with `/` again so that the comparison also holds where the path separator is a
    // backslash.
    if (features.includes(to)) return relative(root, importer).split(sep).join('/') === featureList
    return to !== 'dev-gateway'
  }
  return true
}

export const boundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'keep common, features, app and the dev gateway apart' },
    messages: {
      crossing: '{{from}} may not import from {{to}} ({{specifier}})',
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd
    const importer = context.filename
    const from = packageOf(root, importer)
    if (!from || !packages.includes(from)) return {}
    function check(node) {
      // `export { x }` has no source, and a dynamic import may compute its specifier; neither
      // gives a path to judge.
      if (!node.source || typeof node.source.value !== 'string') return
      const specifier = node.source.value
      const target = targetOf(root, importer, specifier)
      if (!target) return
      const to = packageOf(root, target)
      if (!to || !packages.includes(to)) return
      if (allowed(from, to, target, root, /\.test\.tsx?$/.test(importer), importer)) return
      context.report({ node: node.source, messageId: 'crossing', data: { from, to, specifier } })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}
