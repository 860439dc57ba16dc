import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { components } from './scripts/vite-components.ts'

export default defineConfig({
  plugins: [vue(), components()],
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
})
