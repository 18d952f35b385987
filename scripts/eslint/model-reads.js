// A model slot's `read`, `readOptional` and `readLater` run React's `use`, so they belong in the
// body of a component or hook, as hooks do. Their names do not say hook, so the hooks rules miss a
// call in a tap handler or a helper, which fails outside rendering ("Context can only be read
// while React is rendering") and leaves the tap without effect.

const readers = /^read(Optional|Later)?$/
const componentOrHook = /^(use[A-Z0-9]|[A-Z])/
const wrappers = new Set(['memo', 'forwardRef'])
// Their callbacks run at once, during the render that calls them, where `use` may run in a loop.
const iterations = new Set([
  'map',
  'flatMap',
  'filter',
  'forEach',
  'reduce',
  'some',
  'every',
  'find',
])

function keyName(key) {
  if (!key) return undefined
  if (key.type === 'Identifier') return key.name
  if (key.type === 'Literal') return String(key.value)
  return undefined
}

/** The name a function is known by: its own, or the variable, key or member it is given to. */
function functionName(fn) {
  if (fn.id) return fn.id.name
  const parent = fn.parent
  switch (parent?.type) {
    case 'VariableDeclarator':
      return keyName(parent.id)
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      return keyName(parent.key)
    case 'AssignmentExpression':
      return parent.left.type === 'MemberExpression'
        ? keyName(parent.left.property)
        : keyName(parent.left)
    case 'CallExpression': {
      // memo(function (props) { ... }) and forwardRef(...) take a component.
      const callee =
        parent.callee.type === 'MemberExpression' ? parent.callee.property : parent.callee
      return wrappers.has(keyName(callee)) ? 'Component' : undefined
    }
    default:
      return undefined
  }
}

const isFunction = (node) =>
  node.type === 'FunctionDeclaration' ||
  node.type === 'FunctionExpression' ||
  node.type === 'ArrowFunctionExpression'

const isIterationCallback = (fn) =>
  fn.parent?.type === 'CallExpression' &&
  fn.parent.arguments.includes(fn) &&
  fn.parent.callee.type === 'MemberExpression' &&
  iterations.has(keyName(fn.parent.callee.property))

export const modelReads = {
  meta: {
    type: 'problem',
    docs: { description: "read a model slot only in a component's or hook's own body" },
    messages: {
      outside:
        "{{slot}}.{{reader}}() runs React's use: call it in the component's or hook's body, not in {{place}}",
    },
    schema: [],
  },
  create(context) {
    return {
      'CallExpression[callee.type="MemberExpression"][callee.object.type="Identifier"]'(node) {
        const reader = keyName(node.callee.property)
        const slot = node.callee.object.name
        if (!reader || !readers.test(reader) || !/Slot$/.test(slot)) return
        const fn = context.sourceCode
          .getAncestors(node)
          .reverse()
          .find((ancestor) => isFunction(ancestor) && !isIterationCallback(ancestor))
        // A read at the top of a module runs outside rendering too.
        const name = fn ? functionName(fn) : undefined
        if (name && componentOrHook.test(name)) return
        const place = fn ? (name ? `${name}()` : 'a callback') : 'the module body'
        context.report({ node, messageId: 'outside', data: { slot, reader, place } })
      },
    }
  },
}
