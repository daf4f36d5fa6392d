// The phone number rule of every page that asks for a number before an SMS code.

/** 11 digits, the first 1 and the second 3 to 9; nothing else around them. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The toast for a number that breaks the rule, or undefined when it passes. */
export function phoneError(mobile: string): string | undefined {
  if (!mobile) return '请输入手机号码'
  if (!PHONE_PATTERN.test(mobile)) return '请填写正确手机号码'
  return undefined
}
