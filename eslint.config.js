import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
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
