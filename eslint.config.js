import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

import { dirname, relative, resolve } from 'node:path';

// The pure layers run unchanged in Node: no React, no DOM, no browser globals, no build-time env.
const PURE = ['lib', 'platform', 'themes', 'model', 'formats', 'repository', 'bloc', 'utils', 'map', 'export'];
const domain = PURE.filter((f) => f !== 'platform')
  .map((f) => `src/${f}/**`)
  .concat('src/platform/*.ts');
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'HTMLElement'];

const SCREENS = [
  'view/library',
  'view/editor',
  'view/outline',
  'view/map',
  'view/export',
  'view/search',
  'view/sync',
  'view/actions',
];
const BELOW_SCREENS = [...PURE, 'view/ui'];

// The layers, from the ground up, and what each may import of ours (its own folder always). An import of a layer
// not listed runs upward (or sideways) and fails the lint. ARCHITECTURE.md draws the same arrows.
const LAYERS = [
  { folder: 'lib', may: [] },
  { folder: 'platform', may: ['lib'] },
  { folder: 'platform/web', may: ['lib', 'platform'] },
  { folder: 'platform/node', may: ['lib', 'platform'] },
  { folder: 'themes', may: ['lib'] },
  { folder: 'model', may: ['lib'] },
  { folder: 'formats', may: ['lib', 'model'] },
  { folder: 'repository', may: ['lib', 'platform', 'themes', 'model', 'formats'] },
  { folder: 'bloc', may: ['lib', 'platform', 'themes', 'model', 'formats', 'repository'] },
  { folder: 'utils', may: ['lib', 'platform', 'themes', 'model', 'formats', 'repository', 'bloc'] },
  { folder: 'map', may: ['lib', 'platform', 'themes', 'model', 'formats', 'repository', 'bloc', 'utils'] },
  { folder: 'export', may: ['lib', 'platform', 'themes', 'model', 'formats', 'repository', 'bloc', 'utils'] },
  // The shared UI: contexts, stores and pieces every screen stands on. It knows no screen and no shell.
  { folder: 'view/ui', may: PURE },
  // The screens, each above the ones it opens: the action flows open no screen; the library opens them all.
  { folder: 'view/actions', may: BELOW_SCREENS },
  { folder: 'view/sync', may: BELOW_SCREENS },
  { folder: 'view/map', may: [...BELOW_SCREENS, 'view/actions'] },
  { folder: 'view/export', may: [...BELOW_SCREENS, 'view/actions', 'view/map'] },
  // The outline of a document, which the editor shows in place of its list.
  { folder: 'view/outline', may: [...BELOW_SCREENS, 'view/actions'] },
  { folder: 'view/editor', may: [...BELOW_SCREENS, 'view/actions', 'view/map', 'view/export', 'view/outline'] },
  { folder: 'view/search', may: [...BELOW_SCREENS, 'view/editor'] },
  { folder: 'view/library', may: [...BELOW_SCREENS, ...SCREENS] },
  // The shell: the app root, the services root, the overlay host, the service worker and the search thread.
  { folder: 'app', may: [...BELOW_SCREENS, ...SCREENS] },
];
// Only the start-ups pick a platform: main.tsx, and the entry of a thread of the shell (`*.worker.ts`).
const DEVICE = ['platform/web', 'platform/node'];
const ROOT = import.meta.dirname;

function layerOf(file) {
  const path = relative(ROOT, file).split('\\').join('/');
  if (path === 'src/main.tsx' || /^src\/app\/.*\.worker\.ts$/.test(path)) return { folder: 'start-up', startUp: true };
  if (!path.startsWith('src/')) return undefined;
  let found;
  for (const layer of LAYERS) {
    if (path.startsWith(`src/${layer.folder}/`) && (!found || layer.folder.length > found.folder.length)) found = layer;
  }
  // A file outside every row stands in no room: it may import nothing of ours, and nothing may import it.
  return found ?? { folder: path.split('/').slice(1, -1).join('/') || 'src', may: [] };
}

const layerImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    function check(node) {
      const imported = node?.value;
      if (typeof imported !== 'string' || !imported.startsWith('.')) return;
      const target = resolve(dirname(context.filename), imported);
      if (relative(ROOT, target).split('\\').join('/') === 'src/main') {
        context.report({ node, message: 'only the page loads main.tsx' });
        return;
      }
      const to = layerOf(target.endsWith('.worker') ? `${target}.ts` : `${target}/x`);
      if (!to || to.folder === from.folder || from.startUp) return;
      if (DEVICE.includes(to.folder) && !from.folder.startsWith('platform')) {
        context.report({ node, message: 'use the platform interface (only the start-ups pick a platform)' });
      } else if (!from.may.includes(to.folder)) {
        context.report({ node, message: `${from.folder}/ may not import ${to.folder}/ (see ARCHITECTURE.md)` });
      }
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.reports/**',
      'test-results/**',
      'playwright-report/**',
      'assets/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // A missing dependency is a stale value waiting to happen; each deliberate exception says why beside it.
      'react-hooks/exhaustive-deps': 'error',
      // Off: the screens mirror their latest props and sizes in refs during render for the gesture and timer
      // callbacks to read, which this rule reports on every such line without telling a stale read from a fresh one.
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: domain,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'settings reach the domain through constructors',
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: domain,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'quill'],
              message: 'the pure layers run in Node without React or a DOM',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: { 'layers/imports': 'error' },
  },
);
