/*
 * Sends update checks to a test shop and checks the record offered: the installed version by
 * default, or the one its settings name. Malformed fields get code -1 and the message of the field
 * at fault.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { installedVersion } from '../../src/config/version'
import { settingsFromEnv } from '../config'
import { testShop } from '../testShop'

const asked = { version: 124, versionName: '1.2.4', setupPage: false, type: 1101 }

describe('get_version', () => {
  it('offers the installed version by default, so that the app shows nothing', async () => {
    const t = await testShop()
    expect(await t.call(api.get_version, asked)).toEqual({
      code: 1,
      msg: 'ok',
      data: { ...installedVersion, downloadUrl: '', updateType: '', forceUpdate: false },
    })
  })

  it('offers the newest version of its settings, to anyone', async () => {
    // The settings are built from environment text as a deployment gives it. "1.2.5" must come out
    // as versionCode 125, and "1" as forceUpdate true.
    const latestVersion = settingsFromEnv({ LATEST_VERSION: '1.2.5', UPDATE_URL: 'https://dl.test/qiying.apk', UPDATE_FORCE: '1' }).latestVersion
    const t = await testShop({ settings: { latestVersion } })
    // The version is public, so a token that signs nobody in must not turn the request away.
    const reply = await t.call(api.get_version, { ...asked, setupPage: true, type: 1102 }, 'stale-token')
    expect(reply.data).toEqual({ versionCode: 125, versionName: '1.2.5', downloadUrl: 'https://dl.test/qiying.apk', updateType: '', forceUpdate: true })
  })

  // Each row spoils one field. 33 characters is one past the limit of 32, and 1103 is an integer
  // that is neither of the two accepted types.
  it.each([
    ['a version that is no number', { ...asked, version: 'new' }, '版本号不正确'],
    ['no version name', { version: 124, type: 1101 }, '版本名称不正确'],
    ['a version name too long', { ...asked, versionName: '1'.repeat(33) }, '版本名称不正确'],
    ['an unknown platform', { ...asked, type: 1103 }, '平台不正确'],
    ['setupPage as text', { ...asked, setupPage: 'yes' }, '参数 setupPage 不正确'],
  ])('refuses %s', async (_, fields, msg) => {
    const t = await testShop()
    expect(await t.call(api.get_version, fields)).toEqual({ code: -1, msg, data: null })
  })
})
