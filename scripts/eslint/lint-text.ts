import { ESLint } from 'eslint'
import { expect } from 'vitest'

// The texts name files that do not exist, which the type-aware parser cannot open; the rules
// tested here need no types.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
})

/** The messages of one rule for `code` linted as if it were `file`. */
export async function ruleMessages(file: string, code: string, ruleId: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message)
}
