/*
 * Checks `md5` against fixed digests and against Node's own implementation.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j → %s', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // UTF-8 text and the lengths around the 64-byte block where padding spills over
  it.each(['密碼Pässwörd🔑', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(63), 'x'.repeat(64), 'x'.repeat(1000)])('agrees with the reference digest for %#', (text) => {
    // Padding needs one marker byte and eight length bytes: 55 + 9 fills a 64-byte block exactly,
    // while 56 already needs a second one. Node's hash serves as the reference.
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})
