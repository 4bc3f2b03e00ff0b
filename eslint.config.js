// Lint of the application, the gateway and the browser tests (`npm run lint`, also part of
// `npm test`): typescript-eslint's type-checked rules over each workspace's own tsconfig.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'bench/**', 'scripts/**', '**/*.config.*', '.dependency-cruiser.cjs'] },
  {
    files: ['app/src/**/*.ts', 'gateway/src/**/*.ts', 'e2e/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', {
        // queues a caught script error; it never rejects (a failing report cannot report itself)
        allowForKnownSafeCalls: [{ from: 'file', name: 'report_error', path: 'app/src/shell/gateway.ts' }],
      }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // off: an async function without await still turns a throw into a rejection, which the
      // Promise-returning interfaces (the Ui seam, the platform pieces, their fakes) rely on
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The account's request functions reject with the text to show or with the gateway's
    // answer, which their forms read: those two kinds of value are thrown on purpose.
    files: ['app/src/account/**/*.ts'],
    rules: {
      '@typescript-eslint/only-throw-error': ['error', {
        allow: [{ from: 'lib', name: 'string' }, { from: 'file', name: 'LoginAnswer', path: 'app/src/account/session.ts' }],
      }],
    },
  },
  {
    // Migrations run against the tables as they stand at their step, not the current schema,
    // so they and the migrator take Kysely<any>, as Kysely's own migration guide does.
    files: ['gateway/src/db/migrations/*.ts', 'gateway/src/db/index.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['gateway/src/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
);
