import { existsSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { COMPILER_PROJECTS } from './tools/compiler-projects.mjs';
import pageMessagesThroughRegistrations from './tools/lint-rules/page-messages-through-registrations.js';

// The compiler projects of the places code runs in; a project whose folders hold nothing yet is left out.
const compilerProjects = COMPILER_PROJECTS.filter((project) =>
  JSON.parse(readFileSync(project, 'utf8')).include.some((pattern) => existsSync(pattern.split('/')[0])),
);

// Components take props and hooks: only the shell page's state, root and boot rooms talk to the
// bridge, through `renderer/shell/bridge.ts` or the global its key names.
const SHELL_BRIDGE_MESSAGE =
  'Only state/, root/ and boot/ reach the shell bridge; hand components props or hooks.';

export default tseslint.config(
  { ignores: ['node_modules/', 'coverage/', 'dist/', 'out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // Type-aware rules: every TypeScript file belongs to the compiler project of the place it runs in.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: compilerProjects,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A switch over a union names every member or says what the rest does in a default.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // One way in for page messages: only the registrations and the runtime layer touch IpcMain.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['main/ipc/**', 'main/platform/**'],
    plugins: {
      local: { rules: { 'page-messages-through-registrations': pageMessagesThroughRegistrations } },
    },
    rules: { 'local/page-messages-through-registrations': 'error' },
  },
  {
    files: ['renderer/shell/**/*.ts', 'renderer/shell/**/*.tsx'],
    ignores: [
      'renderer/shell/bridge.ts',
      'renderer/shell/state/**',
      'renderer/shell/root/**',
      'renderer/shell/boot/**',
      'renderer/shell/testing/**',
      'renderer/shell/**/*.test.ts',
      'renderer/shell/**/*.test.tsx',
      'renderer/shell/**/*.bench.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)bridge(\\.js)?$',
              message: SHELL_BRIDGE_MESSAGE,
            },
            {
              regex: '(^|/)bridges/types/shell-api(\\.js)?$',
              importNames: ['DESKTOP_SHELL_API_KEY'],
              message: SHELL_BRIDGE_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.d.ts'],
    rules: { 'no-var': 'off', '@typescript-eslint/no-unused-vars': 'off' },
  },
  {
    files: ['tools/**', '*.config.*', '.dependency-cruiser.cjs'],
    languageOptions: { globals: globals.node },
  },
  prettier,
);
