import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.dist-export-*/**',
      '**/dist-android/**',
      '**/.expo/**',
      'app/.jest-cache/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Diagnostics go through the redacting logger; a stray console call can leak a token.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Type-aware checks: a promise nobody awaits or handles loses its failure silently, and
    // one passed where a plain callback is expected is never awaited.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'bench/**/*.ts'],
    ignores: ['**/*.d.ts'],
    languageOptions: {
      // The views import React for JSX as they always did; keep counting that as a use.
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        jsxPragma: 'React',
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The index of the icon package bundles every icon set's glyph map.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one set: '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Command-line entry points and scripts print to the terminal on purpose.
    files: ['server/src/main.ts', '**/scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
