import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

/** The import graph's rules resolve each import to its file, screens and their imports alike. */
const importGraph = {
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
    'import-x/parsers-next': [
      { parser: tseslint.parser, extensions: ['.ts'] },
      { parser: vueParser, extensions: ['.vue'] },
    ],
  },
  // A screen reached from a .ts file is read with its script's parser.
  languageOptions: { parserOptions: { parser: tseslint.parser } },
};

export default defineConfigWithVueTs(
  // android/ and ios/ hold the native shells, with copies of the built app after a sync.
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Screens are named after their page ("map", "user", "error").
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform layer stands below the app: it is handed its settings and never reaches up,
    // and a service is handed the others it uses rather than importing the whole layer.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+core(/|$)',
              message: 'The platform layer is handed what it needs from core/ (settings, arguments).',
            },
            {
              regex: '^\\.\\.(/index)?$',
              message: 'A platform service is handed the services it uses; importing the layer makes a circle.',
            },
          ],
        },
      ],
    },
  },
  {
    // Core stands below the subsystems, as the platform stands below core: a subsystem hands it
    // what it needs. Its tests may mount the app's screens.
    ...importGraph,
    files: ['src/core/**'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core', './platform', './img', './screens.ts'],
              message: 'core/ imports no subsystem: what both need belongs in core/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Ajv lets a coerced Infinity past every bound; the service's numbers come from schemas.ts.
    files: ['server/**/*.ts'],
    ignores: ['server/schemas.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Type', property: 'Number', message: 'Use Finite from server/schemas.ts.' },
        { object: 'Type', property: 'Integer', message: 'Use WholeNumber from server/schemas.ts.' },
      ],
    },
  },
  // The app and the service share only rules/: neither imports the other, and the rules import
  // neither. typescript-eslint's copy of no-restricted-imports keeps these lists apart from the
  // other folders' ones, which a block for the same files would otherwise replace. The tests that
  // read both sides to check that they agree stand apart, in contract/.
  ...[
    {
      files: ['src/**'],
      away: 'server|console',
      message: 'The app imports nothing of the service or of the console; shared rules go in rules/.',
    },
    {
      files: ['console/**'],
      away: 'src|server',
      message: 'The console, a build of its own, imports nothing of the app or the service; shared rules go in rules/.',
    },
    {
      files: ['server/**'],
      away: 'src',
      message: 'The service imports nothing of the app; shared rules go in rules/.',
    },
    { files: ['rules/**'], away: 'src|server', message: 'The shared rules import neither the app nor the service.' },
  ].map(({ files, away, message }) => ({
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+(${away})(/|$)`, message }] },
      ],
    },
  })),
  {
    // No circle in the import graph of the app, the service and what both share. Type-only
    // imports and lazy screens count: a circle of either still ties its files together.
    ...importGraph,
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'rules/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // A request's path, method and fields are written once, in its subsystem's requests.ts, and sent
    // with ApiClient.send: a screen or composable names the request, never the path.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/api.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='ApiClient'][callee.property.name=/^(get|post)$/]",
          message: "Describe the request in its subsystem's requests.ts and send it with ApiClient.send.",
        },
      ],
    },
  },
);
