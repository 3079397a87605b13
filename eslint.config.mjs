import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// TypeScript linted with type information (each file must belong to its workspace's tsconfig).
const typeAware = ['mobile/**/*.{ts,tsx}', 'e2e/**/*.ts', 'server/**/*.ts'];

// The app's layers. Each zone lists every restriction of its files, because a later entry for the
// same rule replaces an earlier one instead of adding to it.
const devicePaths = [
  {
    name: 'react-native',
    importNames: ['BackHandler', 'Linking', 'ToastAndroid'],
    message: 'Device features go through an adapter in src/platform/.',
  },
];
const devicePatterns = [
  {
    group: ['expo-*', '!expo-status-bar'],
    message: 'Expo native modules are imported only in src/platform/, so tests replace them there.',
  },
];
const screenPatterns = [
  {
    group: ['**/services', '**/services/**', 'axios'],
    message: 'Screens and widgets reach the server only by dispatching a model action.',
  },
  {
    group: ['**/navigation/NavigationService'],
    message: 'Screens navigate by dispatching routerActions; the service is the store side’s.',
  },
];

// The server's layers: queries only in db/, and domain/ pure.
const kyselyOutsideDb = {
  group: ['kysely', 'kysely/**'],
  message: 'Queries live in src/db/; call a named function of a db module instead.',
};
const domainPatterns = [
  kyselyOutsideDb,
  {
    group: ['**/db', '**/db/**', 'fastify', 'fastify/**', '@fastify/**'],
    message: 'domain/ is pure: no database and no web framework.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/artifacts/**',
      '**/data/**',
      'mobile/android/**',
      'mobile/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: typeAware,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs what these register and reports their failures itself.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: devicePaths, patterns: devicePatterns }],
    },
  },
  {
    files: ['mobile/src/screens/**/*.{ts,tsx}', 'mobile/src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: devicePaths, patterns: [...devicePatterns, ...screenPatterns] },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kyselyOutsideDb] }] },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: domainPatterns }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
