/*
 * Drives the update check against a fake shop and asserts on what reaches the callback, the toasts
 * and the request. `getServerNo` returns nothing to await, so each test scripts the reply, starts
 * the check and flushes before it looks. The context is made anew before each test, so scripted
 * replies and toasts do not carry over. The last group tests the parser that turns version names
 * into comparable codes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import type { UpdateRecord } from '../server/contract'
import { canDecline, getServerNo } from './update'
import { versionCodeOf } from './version'

/**
 * The baseline of the comparisons: against 124, a reply of 123 is older and 125 newer.
 */
const INSTALLED = { versionCode: 124, versionName: '1.2.4' }
/**
 * By default the same version with no download and an empty `updateType`, so a case names only
 * what it changes.
 */
const record = (fields: Partial<UpdateRecord>): UpdateRecord => ({ versionCode: 124, downloadUrl: '', updateType: '', forceUpdate: false, ...fields })

let f: Fakes
beforeEach(() => {
  f = fakeContext()
})

/**
 * One entry in `handed` stands for one call of the callback, so an empty array means it was not
 * called.
 */
async function check(reply: Partial<UpdateRecord>, setupPage: boolean) {
  f.server.on('get_version', { data: record(reply) })
  const callback = vi.fn()
  getServerNo(f.ctx, INSTALLED, setupPage, callback)
  await flush()
  return { handed: callback.mock.calls.map(([r]) => (r as UpdateRecord).updateType), toasts: f.feedback.texts }
}

describe('the update decision', () => {
  // Columns: name, reply, asked from settings, update types handed on, toasts. The rows of the
  // same or an older version carry a download address, so only the version comparison can stop
  // them.
  it.each<[string, Partial<UpdateRecord>, boolean, string[], string[]]>([
    ['the same version', { versionCode: 124, downloadUrl: 'https://dl.test/a.apk' }, false, [], []],
    ['the same version, asked from settings', { versionCode: 124, downloadUrl: 'https://dl.test/a.apk' }, true, [], []],
    ['an older version', { versionCode: 123, downloadUrl: 'https://dl.test/a.apk' }, true, [], []],
    ['a newer one to download, forced', { versionCode: 125, downloadUrl: 'https://dl.test/a.apk', forceUpdate: true }, false, ['forcibly'], []],
    ['a newer one to download, not forced', { versionCode: 125, downloadUrl: 'https://dl.test/a.apk', forceUpdate: false }, false, ['solicit'], []],
    ['a newer one whose own update type wins', { versionCode: 125, downloadUrl: 'https://dl.test/a.apk', updateType: 'solicit', forceUpdate: true }, false, ['solicit'], []],
    ['a newer code sent as text', { versionCode: '125' as never, downloadUrl: 'https://dl.test/a.apk' }, false, ['solicit'], []],
    ['a newer one without download, asked from settings', { versionCode: 125 }, true, [], ['暂无新版本']],
    ['a newer one without download, at launch', { versionCode: 125 }, false, [], []],
  ])('%s', async (_, reply, setupPage, handed, toasts) => {
    expect(await check(reply, setupPage)).toEqual({ handed, toasts })
  })

  // `updateType` stays empty here, which leaves the decision to `forceUpdate`. "FALSE" passes only
  // because the text is lower-cased before it is compared.
  it.each<[unknown, string]>([
    [true, 'forcibly'],
    [1, 'forcibly'],
    ['1', 'forcibly'],
    ['true', 'forcibly'],
    [false, 'solicit'],
    ['false', 'solicit'],
    ['FALSE', 'solicit'],
    ['0', 'solicit'],
    [0, 'solicit'],
    ['', 'solicit'],
    [null, 'solicit'],
    [undefined, 'solicit'],
  ])('reads forceUpdate %j as the shop’s flag: %s', async (forceUpdate, updateType) => {
    // The cast lets in values outside the record's type. An explicit undefined replaces the
    // default false, because spreading copies the key.
    const reply = { versionCode: 125, downloadUrl: 'https://dl.test/a.apk', forceUpdate } as Partial<UpdateRecord>
    expect((await check(reply, false)).handed).toEqual([updateType])
  })

  it('hands the whole record on, with the filled update type', async () => {
    f.server.on('get_version', { data: record({ versionCode: 125, versionName: '1.2.5', downloadUrl: 'https://dl.test/a.apk', forceUpdate: true }) })
    const callback = vi.fn()
    getServerNo(f.ctx, INSTALLED, false, callback)
    await flush()
    expect(callback).toHaveBeenCalledWith({ versionCode: 125, versionName: '1.2.5', downloadUrl: 'https://dl.test/a.apk', updateType: 'forcibly', forceUpdate: true })
  })

  // The scripts are functions because the table is built before `beforeEach` has set `f`. Asking
  // from settings matters: it is the case in which a toast could appear.
  it.each([
    ['a reply without a record', () => f.server.on('get_version', { data: null as never })],
    ['a refusal', () => f.server.on('get_version', { code: -1, msg: '服务繁忙', data: null as never })],
    ['a failed request', () => (f.server.offline = true)],
  ])('ends quietly on %s, even when asked from settings', async (_, script) => {
    script()
    const callback = vi.fn()
    getServerNo(f.ctx, INSTALLED, true, callback)
    await flush()
    expect(callback).not.toHaveBeenCalled()
    expect(f.feedback.texts).toEqual([])
  })

  it('may put off only a "solicit" update', () => {
    expect([canDecline(record({ updateType: 'solicit' })), canDecline(record({ updateType: 'forcibly' }))]).toEqual([true, false])
  })
})

describe('the update request', () => {
  // Any platform but android is sent as 1102, so web shares the number of ios.
  it.each([
    ['android', 1101],
    ['ios', 1102],
    ['web', 1102],
  ])('on %s tells the installed version and platform %i', async (platform, type) => {
    f.ctx.system = { platform: () => platform }
    getServerNo(f.ctx, INSTALLED)
    await flush()
    // Comparing the whole list also proves that exactly one request went out; `setupPage` is false
    // by default.
    expect(f.server.sent('get_version')).toEqual([{ version: 124, versionName: '1.2.4', setupPage: false, type }])
  })
})

describe('the installed version', () => {
  it.each([
    ['1.2.4', 124],
    ['2.0.0', 200],
    ['12.3.9', 1239],
  ])('names %s by code %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })

  // Run together, "1.10.0" would give 1100, above the 200 of "2.0.0", and the later version would
  // count as older.
  it.each(['1.10.0', '1.2', '1.2.4-beta', 'v1.2.4', ''])('refuses the name "%s", which would give no growing code', (name) => {
    expect(() => versionCodeOf(name)).toThrow()
  })
})
