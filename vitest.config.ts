import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { components } from './scripts/vite-components.ts'
import { packParts } from './scripts/vite-packs.ts'

export default defineConfig({
  plugins: [vue(), packParts(), components()],
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // a file's first stand-in loads every route module and builds a seeded database: seconds on a busy machine
    testTimeout: 15_000,
    hookTimeout: 15_000,
    server: { deps: { inline: ['vant'] } },
  },
})
