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

// The layers of the pages import only downwards:
//   base → services → localisation → shell (with resources/js) → components → feature folders.
// A feature folder never imports another one; nothing imports the entry files the page
// scripts are named by, and no page code imports the host. Tests sit on top of everything.
const FEATURES = ['login', 'accountSetup', 'backup', 'restore', 'scheduler', 'settings', 'logs', 'cloudDrive', 'notices'];
const ENTRIES = ['common', 'constants', 'login', 'backup', 'restore', 'scheduler', 'settings', 'log', 'cloudDrive', 'main-window'];

/** An import that reaches a folder of frontend/ by name, however deep the importing file lies. */
const folders = (names) => `^(\\.\\./)+(${names.join('|')})/`;
const ENTRY_FILES = { regex: `^(\\.\\./)+(${ENTRIES.join('|')})\\.js$`, message: 'The entry files are the top of the page scripts; import the folder module instead.' };
const HOST = { regex: '^(\\.\\./)+host/', message: 'Page code reaches the host only through the channels.' };

function layer(files, forbidden, why) {
  return {
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: folders(forbidden), message: why }, ENTRY_FILES, HOST] }],
    },
  };
}

const above = (i) => ['services', 'localisation', 'shell', 'components', ...FEATURES].slice(i);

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
  // ---------- the layers of the pages ----------
  {
    // A failure in page code is logged through updateAppLog, never swallowed; re-exports are by name.
    files: ['frontend/**/*.ts', 'resources/js/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'Export what another file imports, by name.' },
        { selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]", message: 'Text goes in with setText; our own markup with setMarkup.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Text goes in with setText; our own markup with setMarkup.' },
      ],
    },
  },
  {
    // The two places where markup enters the page: our own markup, and our own fragments.
    files: ['frontend/base/dom.ts', 'frontend/base/markup.ts', 'frontend/shell/fragments.ts'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'ExportAllDeclaration', message: 'Export what another file imports, by name.' }] },
  },
  layer(['frontend/base/**/*.ts'], ['language-strings', ...above(0), 'resources'], 'base imports only shared/.'),
  layer(['frontend/services/**/*.ts'], ['language-strings', ...above(1), 'resources'], 'services import base and shared/ only.'),
  layer(['frontend/localisation/**/*.ts'], [...above(2), 'resources'], 'localisation imports services, base and shared/ only.'),
  layer(['frontend/shell/**/*.ts'], above(3), 'The shell never imports a component or a page: pages register themselves.'),
  layer(['frontend/components/**/*.ts'], FEATURES, 'A component never imports a page.'),
  ...FEATURES.map((feature) =>
    layer([`frontend/${feature}/**/*.ts`], FEATURES.filter((f) => f !== feature), 'A feature never imports another feature; share through a lower layer.'),
  ),
  {
    // The interface kit and page glue of resources/js belong to the shell's layer.
    files: ['resources/js/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^(\\.\\./)+frontend/(components|${FEATURES.join('|')})/`, message: 'The interface kit is shell-level: it never imports a component or a page.' },
            { regex: `^(\\.\\./)+frontend/[A-Za-z-]+\\.js$`, message: 'The entry files are the top of the page scripts.' },
            HOST,
          ],
        },
      ],
    },
  },
);
