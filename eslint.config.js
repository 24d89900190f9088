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
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: domain,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-dom',
            'react/*',
            'react-dom/*',
            '**/view/**',
            '**/app/**',
            '**/platform/web/**',
            'quill',
          ],
        },
      ],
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
);
