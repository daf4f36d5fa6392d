/*
 * Checks that `phoneError` passes valid mobile numbers and gives one message for an empty input
 * and another for a malformed one.
 */
import { describe, expect, it } from 'vitest'
import { phoneError } from './phone'

describe('the phone number rule', () => {
  it.each(['13800138000', '19912345678', '15000000000'])('passes %s', (mobile) => {
    expect(phoneError(mobile)).toBeUndefined()
  })

  it('asks for a number when there is none', () => {
    expect(phoneError('')).toBe('请输入手机号码')
  })

  // Nothing is trimmed or normalised first, so a trailing space or a +86 prefix is refused like a
  // wrong digit.
  it.each([
    ['the second digit 2', '12800138000'],
    ['the second digit 0', '10800138000'],
    ['a first digit other than 1', '23800138000'],
    ['ten digits', '1380013800'],
    ['a twelfth digit', '138001380001'],
    ['a space', '138 00138000'],
    ['a country prefix', '+8613800138000'],
    ['a trailing space', '13800138000 '],
    ['letters', '1380013800a'],
  ])('refuses %s', (_, mobile) => {
    expect(phoneError(mobile)).toBe('请填写正确手机号码')
  })
})
