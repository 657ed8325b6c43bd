import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '.bench/**', 'test-results/**', 'playwright-report/**', 'app/android/**', 'app/ios/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // heavy Ionic components registered from @ionic/core take camelCase props
      'vue/attribute-hyphenation': ['error', 'always', { ignoreTags: ['ion-picker', 'ion-picker-column', 'ion-picker-column-option', 'ion-datetime'] }],
      'vue/v-on-event-hyphenation': ['error', 'always', { ignoreTags: ['ion-picker', 'ion-picker-column', 'ion-picker-column-option', 'ion-datetime'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**', '**/*.mjs', 'server/**', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
  skipFormatting,
);
