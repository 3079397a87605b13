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

// The app's folders, top to bottom: a folder imports only the folders below it. Every import
// between them climbs to src/ first ('../../models/user'), so a pattern names the folder there.
const appLayers = [
  'app',
  'screens',
  'components',
  'models',
  'services',
  'platform',
  'runtime',
  'navigation',
  'utils',
];
function appZone(folder) {
  const above = appLayers.slice(0, appLayers.indexOf(folder)).map((name) => ({
    regex: `^(\\.\\./)+${name}(/|$)`,
    message: `src/${folder}/ sits below src/${name}/ and never imports it (docs/architecture.md).`,
  }));
  const device = folder === 'platform' ? [] : devicePatterns;
  const screen = folder === 'screens' || folder === 'components' ? screenPatterns : [];
  return {
    paths: folder === 'platform' ? [] : devicePaths,
    patterns: [...device, ...screen, ...above],
  };
}
// A reply's code is read through the protocol's names (isSuccess, isPage, isRefusal…).
const literalCodeGates = [
  {
    selector:
      "BinaryExpression[operator=/^[<>]=?$/][left.property.name='code'][right.type='Literal']",
    message: 'Gate a reply code with the protocol’s helpers (isSuccess, isPage, isRefusal).',
  },
];

// The server's layers: queries only in db/, domain/ pure and at the bottom, actions/ below HTTP.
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
    message: 'domain/ is the bottom layer: it imports only domain/, the protocol and Node.',
  },
];
// db/ holds queries: it knows only db/ and domain/, never the layers that call it.
const dbPatterns = [
  {
    group: [
      '**/routes',
      '**/routes/**',
      '**/plugins',
      '**/plugins/**',
      '**/actions',
      '**/actions/**',
    ],
    message:
      'db/ holds queries only: rules across tables go in src/actions/, HTTP in src/plugins/.',
  },
  {
    group: ['**/context'],
    message: 'db/ functions take a connection, not the app context.',
  },
];
// actions/ apply rules across tables for the routes; they never reach back up to HTTP.
const actionPatterns = [
  kyselyOutsideDb,
  {
    group: ['**/routes', '**/routes/**', '**/plugins', '**/plugins/**'],
    message: 'actions/ sit below the routes and plugins: refuse with domain/refusal instead.',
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
  ...appLayers.map((folder) => ({
    files: [`mobile/src/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', appZone(folder)] },
  })),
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
    files: ['server/src/db/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: dbPatterns }] },
  },
  {
    files: ['server/src/actions/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: actionPatterns }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
