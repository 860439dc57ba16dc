import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import layers from './scripts/eslint-layers.js'

export default [
  { ignores: ['dist/', 'node_modules/', '.data/', 'public/static/sw.js', 'bench/results/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-restricted-globals': 'off',
    },
  },
  {
    // tests may assemble the whole app around what they test
    files: ['src/**/*.{ts,vue}', 'sandbox/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/imports-point-down': 'error' },
  },
]
