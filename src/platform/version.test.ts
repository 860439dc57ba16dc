/*
 * Pins the text order of version names, each pair tried in both directions, and the removal of
 * lower-case v.
 */
import { describe, expect, it } from 'vitest'
import { compareVersionText, stripVersion } from './version'

describe('version text', () => {
  it.each([
    ['1.3.10', '1.3.2', -1],
    ['1.3.3', '1.3.2', 1],
    ['1.3.2', '1.3.2', 0],
    ['1.3', '1.3.2', -1],
    ['V1.4.0', '1.3.2', 1],
    ['', '1.3.2', -1],
  ])('%s against %s → %i', (a, b, sign) => {
    expect(Math.sign(compareVersionText(a, b))).toBe(sign)
    // The zero case is split off because toBe tells 0 from the -0 that negating it gives.
    expect(Math.sign(compareVersionText(b, a))).toBe(sign === 0 ? 0 : -sign)
  })

  it.each([
    ['v1.3.3', '1.3.3'],
    ['vv1.v3.3v', '1.3.3'],
    ['V1.4.0', 'V1.4.0'],
    ['1.3.2', '1.3.2'],
  ])('%s without lower-case v → %s', (v, out) => {
    expect(stripVersion(v)).toBe(out)
  })
})
