/*
 * Lints short snippets to check two rules: where a method of the gateway's `client` may be called,
 * and that numeric status codes are reported in favour of named ones. The first set keeps the code
 * and varies the path; the last keeps the path and varies the expression. Messages are filtered by
 * rule, so findings of other rules do not count.
 */
import { describe, expect, it } from 'vitest'
import { ruleMessages } from './lint-text.ts'

const call = 'export const run = (g: any) => g.gateway.client.getText({})\n'

describe('gateway client calls', () => {
  // The last row fails because `services` must sit directly below `src`, not deeper.
  it.each([
    ['common/src/services/legal.ts', true],
    ['events/src/services/EventsService.ts', true],
    ['dev-gateway/src/a.ts', true],
    ['common/src/models/legal.test.ts', true],
    ['common/src/models/legal.ts', false],
    ['app/src/KWApp.tsx', false],
    ['events/src/screens/a.tsx', false],
    ['events/src/state/services/a.ts', false],
  ])('%s may call the client: %s', async (file, ok) => {
    expect(await ruleMessages(file, call, 'local/gateway-client')).toHaveLength(ok ? 0 : 1)
  })

  it('lets other code read a property named client', async () => {
    const code =
      'export class A { client: any; run(g: any) { return [g.client, g.client.name, g.client(), this.client.connect()] } }\n'
    // `g.client()` calls the property itself, `g.client.name` calls nothing, and `this.client` is
    // exempt.
    expect(await ruleMessages('common/src/models/a.ts', code, 'local/gateway-client')).toEqual([])
  })
})

describe('status codes by name', () => {
  // A number alone is not enough: `e.size === 16` passes, while `e.code === 16` is reported with
  // the operands in either order.
  it.each([
    ['e.code === 16', 1],
    ['16 !== e.grpcCode', 1],
    ['code == 7', 1],
    ['new ConnectError("m", 14)', 1],
    ['new NetworkException(t, 14)', 1],
    ['(() => { switch (e.code) { case 5: return 1 } })()', 1],
    ['e.code === Code.Unauthenticated', 0],
    ['e.code === "ENOENT"', 0],
    ['e.size === 16', 0],
    ['new ConnectError("m", Code.Unavailable)', 0],
  ])('%s gives %i finding', async (expression, count) => {
    const code = `declare const e: any, t: any, code: any, Code: any, ConnectError: any, NetworkException: any\nexport const x = ${expression}\n`
    const found = await ruleMessages('common/src/a.ts', code, 'no-restricted-syntax')
    expect(found).toHaveLength(count)
  })
})
