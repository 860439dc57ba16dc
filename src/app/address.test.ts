/*
 * Runs the registration and reset checks over the same texts, so each row shows where reset is
 * narrower, then covers phone numbers, which only reset takes.
 */
import { describe, expect, it } from 'vitest'
import { isRegistrationAddress, isResetAddress } from './address'

describe('address rules', () => {
  it.each([
    // accepted by registration
    ['a@b.co', true, true],
    ['Member42@mail.example.com', true, true],
    ['first.last@example.com', true, false],
    ['x_y%z+tag-1@sub-domain.example.org', true, false],
    ['a@b-c.d.museum', true, true],
    // refused by both
    ['a@b.c', false, false],
    ['a@example', false, false],
    ['a@example.c0m', false, false],
    ['a@example.com ', false, false],
    [' a@example.com', false, false],
    ['a b@example.com', false, false],
    ['a@@example.com', false, false],
    ['@example.com', false, false],
    ['', false, false],
    ['ü@example.com', false, false],
  ])('%j: registration %s, reset %s', (text, registration, reset) => {
    expect(isRegistrationAddress(text)).toBe(registration)
    expect(isResetAddress(text)).toBe(reset)
  })

  it.each([
    ['13800138000', true],
    ['+85291234567', true],
    ['12345', false],
    ['1380013800a', false],
  ])('a phone number %j may ask for a reset code: %s', (text, ok) => {
    // Six to fifteen digits may follow an optional plus, so "12345" is one short.
    expect(isResetAddress(text)).toBe(ok)
    expect(isRegistrationAddress(text)).toBe(false)
  })
})
