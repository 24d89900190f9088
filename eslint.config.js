import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The domain layers run unchanged in Node: no React, no DOM, no browser globals, no build-time env.
const domain = [
  'src/lib/**',
  'src/model/**',
  'src/repository/**',
  'src/bloc/**',
  'src/themes/**',
  'src/utils/*.ts',
  'src/formats/**',
];
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'HTMLElement'];

// The layers, from the ground up, and what each may import of ours (its own folder always). An import of a layer
// not listed runs upward (or sideways) and fails the lint. ARCHITECTURE.md draws the same arrows.
const LAYERS = [
  { folder: 'lib', may: [] },
  { folder: 'platform', may: ['lib'] },
  { folder: 'themes', may: ['lib'] },
  { folder: 'model', may: ['lib'] },
  { folder: 'formats', may: ['lib', 'model'] },
  { folder: 'repository', may: ['lib', 'platform', 'themes', 'model', 'formats'] },
  { folder: 'bloc', may: ['lib', 'platform', 'themes', 'model', 'formats', 'repository'] },
  { folder: 'utils', may: ['lib', 'platform', 'themes', 'model', 'formats', 'repository', 'bloc'] },
];
const ALL = [...LAYERS.map((l) => l.folder), 'view', 'app'];

function layerRule({ folder, may }) {
  const banned = ALL.filter((f) => f !== folder && !may.includes(f));
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'quill'],
              message: 'the layers below view/ run in Node without React or a DOM',
            },
            ...(folder === 'platform'
              ? []
              : [{ group: ['**/platform/web/**', '**/platform/node/**'], message: 'use the platform interface' }]),
            ...banned.map((f) => ({
              group: [`**/${f}/**`, `**/${f}`, '**/main'],
              message: `${folder}/ may import only ${may.length ? may.join(', ') : 'nothing of ours'} (see ARCHITECTURE.md)`,
            })),
          ],
        },
      ],
    },
  };
}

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
  ...LAYERS.map(layerRule),
);
