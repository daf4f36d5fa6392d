/*
 * Exercises feedback and the service contacts through the shop's endpoints, then reads the stored
 * rows to see what was really kept. Pictures are recorded directly as uploads with a chosen owner,
 * so the ownership check can be tried without sending files. Refusals are checked twice, by their
 * message and by the tables staying empty. The last test runs the seeding again on a filled
 * database to show that it adds only what is lacking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { FEEDBACK_MAX_PICTURES } from '../../src/server/contract/content'
import { recordUpload, uploadAddress } from '../uploads'
import { seed } from '../seed'
import { SERVICE_AGENTS, SUGGESTION_TYPES } from '../seed/support'
import { DEMO, testShop, type TestShop } from '../testShop'
import { FEEDBACKS_PER_DAY, FEEDBACK_MAX_LENGTH, NOT_OWN_PICTURE } from './support'

let t: TestShop
let token: string

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
  // This second user gets id 2 next to the demo user's 1, giving the picture tests another owner;
  // the seeding test counts both.
  t.db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES ('13912340021', '别人', 'OTHER1', 0)`).run()
})

/** A picture stored by the upload for `owner` (null: a guest), at the address it handed out. */
function uploaded(name: string, owner: number | null): string {
  recordUpload(t.db, name, owner, t.clock.now)
  return uploadAddress(t.shop.settings.publicOrigin, name)
}

/**
 * Pictures are sorted by feedback and position, so a comparison checks the stored order and does
 * not depend on how the database happens to return rows.
 */
const stored = () => ({
  feedbacks: t.db.prepare('SELECT user_id, type_id, body FROM suggestions').all(),
  pictures: t.db.prepare('SELECT suggestion_id, position, upload FROM suggestion_pictures ORDER BY suggestion_id, position').all(),
})

describe('feedback', () => {
  it('offers the seeded kinds of feedback to anyone', async () => {
    const { data } = await t.call(api.suggestions_type)
    expect(data.map((type: { title: string }) => type.title)).toEqual(['商品问题', '发货物流', '支付充值', '功能异常', '账号安全', '其他建议'])
  })

  it('keeps a feedback with the user’s own pictures in the order given', async () => {
    // `b.png` is named before `a.png` on purpose: sorting by name would give the opposite order,
    // so the positions 0 and 1 prove that the sender's order is kept.
    const pictures = [uploaded('b.png', 1), uploaded('a.png', 1)]
    const reply = await t.call(api.add_suggestions, { type: 2, body: ' 快递一直没到 ', thumb: pictures.join(',') }, token)
    expect(reply).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    expect(stored()).toEqual({
      feedbacks: [{ user_id: 1, type_id: 2, body: '快递一直没到' }],
      pictures: [
        { suggestion_id: 1, position: 0, upload: 'b.png' },
        { suggestion_id: 1, position: 1, upload: 'a.png' },
      ],
    })
    // An empty `thumb` has to count as no pictures, not as one picture with an empty address.
    expect(await t.call(api.add_suggestions, { type: 6, body: '没有图片也可以', thumb: '' }, token)).toMatchObject({ code: 1 })
  })

  // The addresses are functions because the table is built before `beforeEach` has made a shop;
  // each is called inside its test, when `t` exists.
  it.each([
    ['another user’s picture', () => uploaded('theirs.png', 2), NOT_OWN_PICTURE],
    ['a guest’s upload', () => uploaded('guest.png', null), NOT_OWN_PICTURE],
    ['an outside address', () => 'https://elsewhere.example/uploads/mine.png', NOT_OWN_PICTURE],
    ['the right name under another origin', () => uploaded('mine.png', 1).replace(t.shop.settings.publicOrigin, 'https://elsewhere.example'), NOT_OWN_PICTURE],
    ['a picture of the shop’s own', () => `${t.shop.settings.publicOrigin}/static/mini/empty.png`, NOT_OWN_PICTURE],
    ['one picture too many', () => Array.from({ length: FEEDBACK_MAX_PICTURES + 1 }, (_, i) => uploaded(`p${i}.png`, 1)).join(','), `最多上传${FEEDBACK_MAX_PICTURES}张图片`],
  ])('refuses %s and stores nothing', async (_, thumb, msg) => {
    // A valid picture goes first, so a version that stored pictures while checking them would
    // leave a row behind. Every address must pass before the feedback or any picture is written.
    const own = uploaded('own.png', 1)
    expect(await t.call(api.add_suggestions, { type: 1, body: '商品有划痕', thumb: `${own},${thumb()}` }, token)).toMatchObject({ code: -1, msg })
    expect(stored()).toEqual({ feedbacks: [], pictures: [] })
  })

  // Types 0 and 99 are both whole numbers, so it is the lookup among the stored types that refuses
  // them. Three spaces are trimmed to nothing before the minimum length is checked, and the long
  // text is just one character over.
  it.each([
    ['no type', { type: 0, body: '商品有划痕' }, '请选择反馈类型'],
    ['an unknown type', { type: 99, body: '商品有划痕' }, '请选择反馈类型'],
    ['an empty text', { type: 1, body: '   ' }, '请填写反馈内容'],
    ['a text too long', { type: 1, body: '长'.repeat(FEEDBACK_MAX_LENGTH + 1) }, `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await t.call(api.add_suggestions, { thumb: '', ...fields }, token)).toMatchObject({ code: -1, msg })
    expect(stored().feedbacks).toEqual([])
  })

  it('takes a feedback only from a signed-in user', async () => {
    // No token is passed, so the reply is the sign-in code -201 and not the -1 of a refused
    // feedback.
    expect(await t.call(api.add_suggestions, { type: 1, body: '商品有划痕', thumb: '' })).toMatchObject({ code: -201 })
  })

  it('takes a day’s share of feedbacks from one user, and more the next day', async () => {
    const send = () => t.call(api.add_suggestions, { type: 1, body: '商品有划痕', thumb: '' }, token)
    // The clock stands still in this loop, so all the feedbacks share one time and the next one
    // finds the day's share used up.
    for (let i = 0; i < FEEDBACKS_PER_DAY; i++) expect(await send()).toMatchObject({ code: 1 })
    expect(await send()).toMatchObject({ code: -1, msg: '今天的反馈次数已用完，请明天再试' })
    // The limit counts feedbacks of the last 24 hours, not of a calendar day. One sent exactly a
    // day ago no longer counts, so this single step frees the whole share at once.
    t.clock.now += 24 * 60 * 60
    expect(await send()).toMatchObject({ code: 1 })
    expect(stored().feedbacks).toHaveLength(FEEDBACKS_PER_DAY + 1)
  })
})

describe('customer service', () => {
  it('lists the contacts with avatars the shop serves', async () => {
    const { data } = await t.call(api.get_kefu_list)
    expect(data.map((a: { username: string }) => a.username)).toEqual(['qiying_kf01', 'qiying_kf02', 'qiying_bd01'])
    // Fetching each avatar from the app itself catches a contact whose picture is missing from the
    // shop's static files.
    for (const { avatar } of data) expect((await t.app.inject({ url: avatar })).headers['content-type']).toBe('image/png')
  })
})

describe('seeding', () => {
  it('fills the feedback types and contacts a database lacks, once, and leaves its other goods alone', async () => {
    const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const boxes = count('boxes')
    // Only the contacts are emptied; the feedback types stay filled. The two seedings must
    // therefore refill one table and leave the other without duplicates.
    t.db.exec('DELETE FROM service_agents')
    seed(t.db, DEMO, t.clock.now)
    seed(t.db, DEMO, t.clock.now)
    // The box count is compared with the one taken before seeding, and the two users are the demo
    // user and the one added in `beforeEach`.
    expect([count('suggestion_types'), count('service_agents'), count('boxes'), count('users')]).toEqual([SUGGESTION_TYPES.length, SERVICE_AGENTS.length, boxes, 2])
  })
})
