/*
 * Lints the project with the recommended JavaScript and TypeScript rules, plus lines of at most
 * 100 columns, declared result types on functions and a leading underscore for names that may stay
 * unused.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import globals from 'globals'

/**
 * Later entries override earlier ones for the files they match, so the two that switch the result
 * type rule off must stay below the entry that sets it.
 */
export default tseslint.config(
  {
    ignores: [
      'out/**',
      'dist/**',
      'release/**',
      'node_modules/**',
      'coverage/**',
      'src/renderer/src/routeTree.gen.ts'
    ]
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'max-len': ['error', { code: 100, ignoreUrls: false, ignoreStrings: false }],
      '@typescript-eslint/explicit-function-return-type': [
        'error',
        { allowExpressions: true, allowTypedFunctionExpressions: true }
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }
      ]
    }
  },
  {
    // The window's interface-kit components and the release scripts declare no result types.
    files: ['src/renderer/src/components/ui/**', 'scripts/release-mac*'],
    rules: { '@typescript-eslint/explicit-function-return-type': 'off' }
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/explicit-function-return-type': 'off' }
  }
)
