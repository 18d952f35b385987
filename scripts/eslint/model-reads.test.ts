/*
 * Runs short snippets through the local/model-reads rule and counts the messages. A read made
 * while a component or hook renders gives none; one in a handler, a plain helper or the module
 * body gives one. Each snippet follows a shared line of declarations.
 */
import { describe, expect, it } from 'vitest'
import { ruleMessages } from './lint-text.ts'

const head = 'declare const envSlot: any, memo: any, push: any\n'

describe('model slot reads', () => {
  // A callback given to map still counts as rendering, but a handler created inside that callback
  // does not, hence 0 and 1 for the two map rows.
  it.each([
    // In a component's or hook's own body: allowed.
    ['export function Row() { const env = envSlot.read(); return env }', 0],
    ['export const Row = () => envSlot.readOptional()', 0],
    ['export function useLimits() { return envSlot.read().limits }', 0],
    ['export const Row = memo(function (p: any) { return envSlot.read() })', 0],
    ['export const slots = { Row: () => envSlot.readLater() }', 0],
    // In a tap handler, a helper or the module body: outside rendering.
    ['export function Row() { const open = () => envSlot.read(); return open }', 1],
    ['export function Row() { return { onTap: () => push(envSlot.read()) } }', 1],
    ['export function Row() { return [1].map(() => envSlot.readOptional()) }', 0],
    ['export function Row() { return [1].map(() => ({ onTap: () => envSlot.read() })) }', 1],
    ['export function pushScreen() { return push(envSlot.read().limits) }', 1],
    ['export const env = envSlot.read()', 1],
  ])('%s gives %i finding', async (code, count) => {
    const found = await ruleMessages('events/src/a.tsx', head + code + '\n', 'local/model-reads')
    expect(found).toHaveLength(count)
  })

  // These reads sit outside any component or hook, so the empty result depends on the object's
  // name, not the place.
  it('leaves reads of other objects alone', async () => {
    const code = `${head}declare const file: any, streamSlots: any\nexport const open = () => [file.read(), streamSlots.read()]\n`
    expect(await ruleMessages('events/src/a.tsx', code, 'local/model-reads')).toEqual([])
  })
})
