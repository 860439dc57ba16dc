import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import layers from './scripts/eslint-layers.js'

/** Imports a view must not write: what its template names is imported for it. */
function namedInTemplate(...ownFolder) {
  const name = 'Name the component in the template: it is imported for you (load a heavy one with import()).'
  return {
    paths: [{ name: 'vant', message: 'Name it in the template as <Van…>: it is imported for you.', allowTypeImports: true }],
    patterns: [
      { group: ['vant/*'], message: 'Vant components and their styles come with the <Van…> name in the template.' },
      ...['(^|/)components/[^/]+\\.vue$', ...ownFolder].map((regex) => ({ regex, message: name })),
    ],
  }
}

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
  {
    // a template names Vant's components and ours and gets them; a type may still be imported
    files: ['src/**/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', namedInTemplate()] },
  },
  {
    files: ['src/components/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', namedInTemplate('^\\./[^/]+\\.vue$')] },
  },
]
