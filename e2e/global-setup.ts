import { execFileSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { ROOT, startSandbox } from './support'

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  }
  const sandbox = await startSandbox()
  project.provide('baseUrl', sandbox.url)
  return () => sandbox.stop()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
