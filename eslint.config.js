import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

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
);
