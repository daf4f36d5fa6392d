/*
 * Checks how a link is shared in browsers of differing ability: through the share sheet where it
 * works, otherwise by copying with a message. setUp builds a browser, a clipboard and a feedback
 * service that record what they are given. Each test then shares one link and reads the records to
 * see which way was taken.
 */
import { describe, expect, it } from 'vitest'
import { FakeFeedback } from '../fake'
import { SHARE_TEXTS, webShare, type ShareSheet } from './share'

const LINK = { provider: 'weixin', scene: 'WXSceneSession', title: '栖萤', summary: '下单有惊喜', href: 'https://shop.test/h5/#/login/login?invite_code=QY1' } as const
/**
 * The same link in the share sheet's terms: summary becomes text and href becomes url.
 */
const DATA = { title: '栖萤', text: '下单有惊喜', url: LINK.href }

/**
 * The name is what tells a closed sheet (AbortError) from a refused one (NotAllowedError); as the
 * message too, it lets toThrow match it.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name })

/**
 * Without a sheet the browser has neither share nor canShare. An Error as share makes a sheet that
 * opens and rejects with it.
 */
function setUp(sheet: { share?: 'shares' | Error; canShare?: boolean } | undefined, clipboardFails = false) {
  const sheetCalls: ShareData[] = []
  const copied: string[] = []
  const feedback = new FakeFeedback()
  const browser: ShareSheet = {}
  if (sheet?.share) {
    const outcome = sheet.share
    browser.share = (data) => {
      sheetCalls.push(data!)
      return outcome === 'shares' ? Promise.resolve() : Promise.reject(outcome)
    }
  }
  // Added only when a case sets it, so the cases without it also cover a browser that has share
  // but no canShare.
  if (sheet?.canShare !== undefined) browser.canShare = () => sheet.canShare!
  const clipboard = {
    // A copied text is recorded only when the clipboard accepts it.
    copy: (text: string) => (clipboardFails ? Promise.reject(new Error('denied')) : (copied.push(text), Promise.resolve())),
  }
  return { service: webShare(browser, clipboard, feedback), sheetCalls, copied, feedback }
}

describe('sharing in a browser', () => {
  it('hands the link to the share sheet, with its title and summary, and says nothing more', async () => {
    const t = setUp({ share: 'shares', canShare: true })
    await t.service.share(LINK)
    expect(t.sheetCalls).toEqual([DATA])
    expect(t.copied).toEqual([])
    expect(t.feedback.texts).toEqual([])
  })

  it.each([
    ['has no share sheet', undefined],
    ['cannot share the link', { share: 'shares', canShare: false }],
    ['refuses the sheet', { share: refusal('NotAllowedError') }],
  ] as const)('copies the link and says so when the browser %s', async (_, sheet) => {
    // All three cases end alike: share resolves, and the copy is the user's way to pass the link
    // on.
    const t = setUp(sheet)
    await t.service.share(LINK)
    expect(t.copied).toEqual([LINK.href])
    expect(t.feedback.texts).toEqual([SHARE_TEXTS.copied])
  })

  it('copies nothing when the user closes the sheet', async () => {
    const t = setUp({ share: refusal('AbortError') })
    // Closing the sheet is the user's choice, so the rejection reaches the caller and no copy
    // replaces it.
    await expect(t.service.share(LINK)).rejects.toThrow('AbortError')
    expect(t.copied).toEqual([])
    expect(t.feedback.texts).toEqual([])
  })

  it('says so when the clipboard refuses the link', async () => {
    const t = setUp(undefined, true)
    // A refused clipboard does not reject the share; the message alone tells of it.
    await t.service.share(LINK)
    expect(t.feedback.texts).toEqual([SHARE_TEXTS.copyFailed])
  })

  it('tells the user to wait when the link has not come yet, sharing and copying nothing', async () => {
    // This sheet would succeed if asked, so an empty sheetCalls shows that it was not tried.
    const t = setUp({ share: 'shares' })
    await t.service.share({ ...LINK, href: '' })
    expect(t.sheetCalls).toEqual([])
    expect(t.copied).toEqual([])
    expect(t.feedback.texts).toEqual([SHARE_TEXTS.noLink])
  })
})
