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

// The order of the folders (none imports one above it) is .dependency-cruiser.cjs's; these are
// the rules within that order that a list of folders cannot say.
const deviceZone = { paths: devicePaths, patterns: devicePatterns };
const screenZone = { paths: devicePaths, patterns: [...devicePatterns, ...screenPatterns] };
// A reply's code is read through the protocol's names (isSuccess, isPage, isRefusal…).
const literalCodeGates = [
  {
    selector:
      "BinaryExpression[operator=/^[<>]=?$/][left.property.name='code'][right.type='Literal']",
    message: 'Gate a reply code with the protocol’s helpers (isSuccess, isPage, isRefusal).',
  },
];

// The server's rules within the folder order of .dependency-cruiser.cjs: queries only in db/,
// domain/ pure.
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
  {
    regex: '^(?!\\./|@tovu/protocol(/|$)|node:)',
    message: 'domain/ is pure: it imports only domain/, the protocol and Node.',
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
    rules: { 'no-restricted-imports': ['error', deviceZone] },
  },
  {
    files: ['mobile/src/{screens,components}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', screenZone] },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...literalCodeGates] },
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
