// Only services talk to the gateway client; screens, models and components go through them.
import { relative, sep } from 'node:path'

function mayCallClient(root, file) {
  const parts = relative(root, file).split(sep)
  if (parts[0] === 'dev-gateway' || parts[0] === 'e2e' || parts[0] === 'bench') return true
  if (/\.test\.tsx?$/.test(file)) return true
  return parts[1] === 'src' && parts[2] === 'services'
}

export const gatewayClient = {
  meta: {
    type: 'problem',
    docs: { description: 'call the gateway client only from */src/services/' },
    messages: {
      outside: 'call the gateway client ({{method}}) from a service in */src/services/',
    },
    schema: [],
  },
  create(context) {
    if (mayCallClient(context.cwd, context.filename)) return {}
    // `this.client` is a class's own client (a worker's, say); the gateway's is reached through
    // the gateway service.
    return {
      'CallExpression > MemberExpression.callee > MemberExpression.object[property.name="client"][object.type!="ThisExpression"]'(
        node,
      ) {
        const method = node.parent.property.name ?? 'a method'
        context.report({ node, messageId: 'outside', data: { method } })
      },
    }
  },
}
