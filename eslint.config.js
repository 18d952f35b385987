import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { boundaries } from './scripts/eslint/boundaries.js'
import { gatewayClient } from './scripts/eslint/gateway-client.js'
import { modelReads } from './scripts/eslint/model-reads.js'
import { visibleTexts } from './scripts/eslint/visible-texts.js'

// Status codes by name (`Code.Unauthenticated`), never by number, where code compares or raises them.
const statusCode = '/^(code|grpcCode)$/'
const numberLiteral = '/^[0-9]+$/'
const byName = 'name the status code with Code from @connectrpc/connect'
const numericStatusCodes = [
  `BinaryExpression[left.property.name=${statusCode}][right.raw=${numberLiteral}]`,
  `BinaryExpression[right.property.name=${statusCode}][left.raw=${numberLiteral}]`,
  `BinaryExpression[left.name=${statusCode}][right.raw=${numberLiteral}]`,
  `SwitchStatement[discriminant.property.name=${statusCode}] > SwitchCase[test.raw=${numberLiteral}]`,
  `NewExpression[callee.name=/^(ConnectError|NetworkException)$/][arguments.1.raw=${numberLiteral}]`,
].map((selector) => ({ selector, message: byName }))

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-dev/**',
      '.data/**',
      '.cache/**',
      '.buf-cache/**',
      'common/gen/**',
      'reports/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    // These assume what the models are not: they are mutable notifiers, and the selectors keep
    // their last value in a ref during render on purpose.
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      local: {
        rules: {
          boundaries,
          'gateway-client': gatewayClient,
          'model-reads': modelReads,
          'visible-texts': visibleTexts,
        },
      },
    },
    rules: {
      'local/boundaries': 'error',
      'local/gateway-client': 'error',
      'local/model-reads': 'error',
      'local/visible-texts': 'error',
      'no-restricted-syntax': ['error', ...numericStatusCodes],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // No partner reads these: tests, benchmarks, the kit gallery (its own page, /kit/) and the
    // developer tools, which exist only in developer builds and are written in English.
    files: [
      '**/*.test.{ts,tsx}',
      'e2e/**',
      'bench/**',
      'developer/**',
      'app/src/kit-main.tsx',
      'common/src/components/*Gallery*.tsx',
      'common/src/components/gallery-pages.tsx',
      'common/src/components/video/VideoSpecimens.tsx',
    ],
    rules: { 'local/visible-texts': 'off' },
  },
)
