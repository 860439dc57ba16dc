import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { ROOT, startSandbox } from './support'

// Each run builds into a folder of its own, so runs side by side don't serve each other's files.
export default async function setup(project: TestProject) {
  let dist = path.join(ROOT, 'dist')
  let own = false
  if (!process.env.E2E_SKIP_BUILD) {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-e2e-'))
    own = true
    // vitest sets NODE_ENV=test, which would give a development build of Vue
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    })
  }
  process.env.E2E_DIST = dist
  const sandbox = await startSandbox()
  project.provide('baseUrl', sandbox.url)
  project.provide('distDir', dist)
  return async () => {
    await sandbox.stop()
    if (own) fs.rmSync(dist, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    distDir: string
  }
}
