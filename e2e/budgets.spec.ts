import { describe, expect, inject, it } from 'vitest'
// @ts-expect-error plain JS module shared with the benchmark
import { analyse, overBudget } from '../bench/sizes.mjs'

// The global set-up has just built the client for production.
describe('size budgets of the production build', () => {
  it('hold for the start-up path, every route chunk and the lazy libraries', () => {
    const a = analyse(inject('distDir'))
    expect(a.startup.js.length).toBeGreaterThan(0)
    expect(overBudget(a)).toEqual([])
  })
})
