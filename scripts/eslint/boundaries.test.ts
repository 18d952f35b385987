/*
 * Lints two-line modules under made-up paths and compares the boundary rule's verdict with a table
 * of importer, specifier and expected result. An allowed import must give no message and a
 * forbidden one exactly one. The files need not exist, since the rule works on the paths alone.
 */
import { describe, expect, it } from 'vitest'
import { ruleMessages } from './lint-text.ts'

function crossings(file: string, specifier: string): Promise<string[]> {
  // The export has no source of its own, so a forbidden import is counted once.
  const code = `import { x } from '${specifier}'\nexport { x }\n`
  return ruleMessages(file, code, 'local/boundaries')
}

describe('import boundaries', () => {
  // Relative specifiers must be caught like aliases: `../../news/src/b` from `common/src/a.ts`
  // resolves to `news/src/b`.
  it.each([
    ['common/src/a.ts', '@events/src/b', false],
    ['common/src/a.ts', '../../news/src/b', false],
    ['common/src/a.ts', '@common/src/utils/change-notifier', true],
    ['events/src/a.ts', '@news/src/b', false],
    ['events/src/a.ts', '../../contacts/src/b', false],
    ['events/src/a.ts', '@common/src/b', true],
    ['events/src/screens/a.ts', '../state/b', true],
    ['app/src/features.ts', '@events/feature', true],
    ['app/src/a.ts', '@events/feature', false],
    ['app/src/screens/home/a.tsx', '../../../../news/feature', false],
    ['app/src/a.test.ts', '@login/src/b', false],
    ['app/src/a.ts', '@common/src/b', true],
    ['app/src/a.ts', '@dev-gateway/src/server', false],
    ['dev-gateway/src/a.ts', '@common/gen/proto/gateway/service_pb', true],
    ['dev-gateway/src/a.ts', '@common/src/utils/change-notifier', false],
    ['dev-gateway/src/a.ts', 'react', true],
    ['common/src/a.test.ts', '@dev-gateway/src/testing', true],
    ['events/src/a.test.ts', '@news/src/b', false],
  ])('%s importing %s is allowed: %s', async (file, specifier, ok) => {
    expect(await crossings(file, specifier)).toHaveLength(ok ? 0 : 1)
  })
})
