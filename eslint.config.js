/*
 * Builds the repository's flat ESLint configuration by layering presets and local rules. Later
 * entries override earlier ones, so the local rules follow the Vue and TypeScript presets, and the
 * formatting preset comes last to switch off rules that would clash with the formatter.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import { CORE_ELEMENTS } from './app/vite-plugins/coreElements.js';

/**
 * The first object holds nothing but `ignores`, which makes its patterns apply to the whole run;
 * beside another key they would limit that one object only.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '.bench/**',
      'test-results/**',
      'playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // slot="..." on Ionic's web components is the platform's slot attribute, not Vue's old syntax
      'vue/no-deprecated-slot-attribute': 'off',
      // heavy Ionic components registered from @ionic/core take camelCase props
      'vue/attribute-hyphenation': ['error', 'always', { ignoreTags: CORE_ELEMENTS }],
      'vue/v-on-event-hyphenation': ['error', 'always', { ignoreTags: CORE_ELEMENTS }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**', '**/*.mjs', 'server/**', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
  skipFormatting,
);
