import path from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain JS module shared with the benchmark
import { analyse, overBudget } from '../bench/sizes.mjs'
import { ROOT } from './support'

// The global set-up has just built dist/ for production.
describe('size budgets of the production build', () => {
  it('hold for the start-up path, every route chunk and the lazy libraries', () => {
    const a = analyse(path.join(ROOT, 'dist'))
    expect(a.startup.js.length).toBeGreaterThan(0)
    expect(overBudget(a)).toEqual([])
  })
})
