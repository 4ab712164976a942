import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const HOST_EXTRA = { handlers: ['\\.\\./frontend/language-strings/english\\.js$'] };

function hostLayers(allowed) {
  return Object.entries(allowed).map(([layer, below]) => {
    const ok = [...below.map((l) => `${l}/`), '\\.\\./shared/', ...(HOST_EXTRA[layer] ?? [])].join('|');
    return {
      files: [`host/${layer}/**/*.ts`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^\\.\\./(?!${ok})`,
                message: `host/${layer} imports only ${[...below.map((l) => `host/${l}`), 'shared'].join(', ')}.`,
              },
            ],
          },
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // Channel payloads are plain JSON from the main process; they are checked where read.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Host layers import only downwards: core and browser stand on shared/ alone; service and
  // machine on core; engine, web and cli on what their names need; the channel handlers on
  // all of these (and the English catalogue, whose texts the host sends).
  ...hostLayers({
    core: [],
    browser: [],
    service: ['core'],
    machine: ['core'],
    web: ['core'],
    engine: ['core', 'service', 'machine'],
    cli: ['core', 'service', 'machine'],
    handlers: ['core', 'service', 'machine', 'engine', 'web'],
  }),
  {
    files: ['host/**/*.ts', 'shared/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'ExportAllDeclaration', message: 'Re-export by name.' }],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
