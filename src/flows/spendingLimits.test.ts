/*
 * Checks the spending limits twice over: first the pure readers and texts, which take plain
 * values, then the sheet of the settings, run against fake shop routes. The sheet's suites build a
 * new fake context and sign-in token before each test, load the panel, type into its state and
 * save. What was sent is read from the routes' log, what the buyer was told from the fake
 * feedback. A successful save loads the limits again before its toast, so the answer of `GET
 * /limits` decides the text as much as the save does.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { fakeRoutes, type FakeRoutes } from '../platform/fake/routes'
import type { SpendingLimits } from '../server/contract'
import { changeTime } from '../common/common'
import { limitsOf } from '../platform/fake/limits'
import { BAD_CAP, BAD_DRAWS, BAD_QUIET, capOf, drawsOf, isLimits, limitsPanel, NOTHING_CHANGED, pendingTexts, quietOf, spendingLine } from './spendingLimits'

const FROM = 1_800_000_000
/**
 * Cut to 16 characters as the pending texts are, which drops the seconds. Both sides go through
 * `changeTime`, so no expectation spells out a date.
 */
const at = (seconds: number) => changeTime(seconds).slice(0, 16)
const limits = (fields: Partial<SpendingLimits> = {}): SpendingLimits => limitsOf({ daily_cap: 100, spent_today: 20, ...fields })

describe('the limits texts', () => {
  // A cap of 0 is still a cap and gets its line: only null or missing limits leave it empty, so a
  // truthiness test in `spendingLine` would break the third row.
  it.each([
    ['a cap', limits(), '今日已消费 20 / 限额 100 元'],
    ['cents', limits({ daily_cap: 99.5, spent_today: 19.9 }), '今日已消费 19.9 / 限额 99.5 元'],
    ['a cap of nothing', limits({ daily_cap: 0, spent_today: 0 }), '今日已消费 0 / 限额 0 元'],
    ['no cap', limits({ daily_cap: null }), ''],
    ['no limits', undefined, ''],
  ])('the Mine tab line with %s', (_, given, line) => {
    expect(spendingLine(given)).toBe(line)
  })

  // The row with two changes fixes their order, cap before quiet hours, and gives each its own
  // time: the second starts 60 seconds later, so a shared time would show.
  it.each([
    ['a raise', { pending: { daily_cap: 200, from: FROM } }, [`提高至200元，${at(FROM)}起生效`]],
    ['a removal', { pending: { daily_cap: null, from: FROM } }, [`取消限额，${at(FROM)}起生效`]],
    ['more draws', { draws_pending: { daily_draws: 30, from: FROM } }, [`每日开盒改为30次，${at(FROM)}起生效`]],
    ['no draws limit', { draws_pending: { daily_draws: null, from: FROM } }, [`每日开盒不限次数，${at(FROM)}起生效`]],
    ['other quiet hours', { quiet_pending: { quiet_hours: '23:00-07:00', from: FROM } }, [`禁止购买时段改为23:00-07:00，${at(FROM)}起生效`]],
    ['no quiet hours', { quiet_pending: { quiet_hours: null, from: FROM } }, [`取消禁止购买时段，${at(FROM)}起生效`]],
    ['a raise and no quiet hours', { pending: { daily_cap: 200, from: FROM }, quiet_pending: { quiet_hours: null, from: FROM + 60 } }, [`提高至200元，${at(FROM)}起生效`, `取消禁止购买时段，${at(FROM + 60)}起生效`]],
    ['nothing pending', {}, []],
  ])('the pending changes: %s', (_, fields, texts) => {
    expect(pendingTexts(limits(fields))).toEqual(texts)
  })

  // 10001 has five digits and so passes the pattern; the separate bound of 10,000 turns it away.
  // An empty field is null, no limit, which must stay distinct from 0 and from undefined, a
  // refused input.
  it.each([
    ['5', 5],
    ['', null],
    ['0', 0],
    ['-1', undefined],
    ['2.5', undefined],
    ['10001', undefined],
  ])('reads the typed draws %j as %j', (text, draws) => {
    expect(drawsOf(text)).toBe(draws)
  })

  // One time alone joins to "22:00-", which fails the pattern. 09:00 twice fits the pattern and is
  // refused by comparing the two. A start later than the end is accepted, as the hours may run
  // past midnight.
  it.each([
    ['22:00', '08:00', '22:00-08:00'],
    ['', '', null],
    ['22:00', '', undefined],
    ['09:00', '09:00', undefined],
  ])('reads the quiet hours %j to %j as %j', (from, to, quiet) => {
    expect(quietOf(from, to)).toBe(quiet)
  })

  // `Number` alone would read 1e3 as 1000 and accept -5; the pattern stops both before the
  // conversion. The last row has eight digits where seven are allowed.
  it.each([
    ['100', 100],
    [' 19.90 ', 19.9],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['-5', undefined],
    ['1e3', undefined],
    ['12.345', undefined],
    ['abc', undefined],
    ['12345678', undefined],
  ])('reads the typed cap %j as %j', (text, cap) => {
    expect(capOf(text)).toBe(cap)
  })

  // The spreads and `as never` get shapes past the type checker that a reply could still have at
  // run time.
  it.each([
    ['the protocol shape', limits({ pending: { daily_cap: null, from: FROM } }), true],
    ['no cap', limits({ daily_cap: null }), true],
    ['a cap as text', { ...limits(), daily_cap: '100' }, false],
    ['no spending', { daily_cap: 100, pending: null }, false],
    ['quiet hours of another form', limits({ quiet_hours: '10pm-8am' }), false],
    ['draws as text', { ...limits(), daily_draws: '5' }, false],
    ['a pending change without its time', limits({ pending: { daily_cap: 200 } as never }), false],
    ['nothing', null, false],
  ])('takes %s as limits: %s', (_, data, taken) => {
    expect(isLimits(data)).toBe(taken)
  })
})

describe('the limits sheet of the settings', () => {
  let f: Fakes
  let routes: FakeRoutes
  let stored: SpendingLimits
  beforeEach(() => {
    f = fakeContext()
    routes = fakeRoutes(f)
    f.storage.set('USERINFO', 'tok-1')
    stored = limits()
    // A function, so that each request reads `stored` anew: a POST handler that replaces it
    // changes what the load after the save receives.
    routes.on('GET /limits', () => ({ data: stored }))
  })

  async function shownPanel() {
    const panel = limitsPanel(f.ctx)
    panel.refresh()
    // `refresh` does not hand back its load, so the reply has to settle here; until then `open`
    // returns without showing the sheet.
    await flush()
    return panel
  }

  it('shows the cap, and opens with it in the field', async () => {
    const panel = await shownPanel()
    expect([panel.available.value, panel.capText.value]).toEqual([true, '100元'])
    panel.open()
    expect(panel.state).toMatchObject({ show: true, input: '100' })
  })

  // The toast depends on whether the value sent equals the one pending after the save. In the
  // second row 50 is sent while 200 waits, so the cap counts as in force; in the last, null equals
  // the pending null and therefore waits.
  it.each([
    ['a lower cap applies at once', '50', 50, () => limits({ daily_cap: 50 }), '限额已生效'],
    ['a lower cap applies at once beside a raise still waiting', '50', 50, () => limits({ daily_cap: 50, pending: { daily_cap: 200, from: FROM } }), '限额已生效'],
    ['a higher cap waits a day', '200', 200, () => limits({ pending: { daily_cap: 200, from: FROM } }), `已提交，${at(FROM)}起生效`],
    ['an empty field asks to remove the cap, which waits a day', '', null, () => limits({ pending: { daily_cap: null, from: FROM } }), `已提交，${at(FROM)}起生效`],
  ])('%s', async (_, input, sent, after, toast) => {
    routes.on('POST /limits', (data) => {
      stored = after()
      return { data: { ...data } }
    })
    const panel = await shownPanel()
    panel.open()
    panel.state.input = input
    await panel.save()
    // Draws and quiet hours were left as loaded, so the body holds the cap alone.
    expect(routes.sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: '/limits', data: { daily_cap: sent }, token: 'tok-1' }])
    expect(f.feedback.texts).toEqual([toast])
    expect(panel.state.show).toBe(false)
    expect(panel.state.limits).toEqual(after())
  })

  it('"取消限额" sends no cap', async () => {
    routes.on('POST /limits', () => {
      stored = limits({ daily_cap: null })
      return {}
    })
    const panel = await shownPanel()
    await panel.remove()
    // The last request is the load that follows the accepted save; the POST is the one before it.
    expect(routes.sent.at(-2)?.data).toEqual({ daily_cap: null })
    expect(f.feedback.texts).toEqual(['已取消限额'])
  })

  it('refuses a field that holds no amount, and sends nothing', async () => {
    const panel = await shownPanel()
    panel.open()
    panel.state.input = '-1'
    await panel.save()
    expect([f.feedback.texts, routes.sent.filter((r) => r.method === 'POST')]).toEqual([[BAD_CAP], []])
    expect(panel.state.show).toBe(true)
  })

  it('shows the shop’s refusal as a warning, the sheet staying open', async () => {
    routes.on('POST /limits', { code: -1, msg: '限额过大' })
    const panel = await shownPanel()
    panel.open()
    panel.state.input = '80'
    await panel.save()
    expect(f.feedback.toasts).toEqual([{ text: '限额过大', kind: 'warning' }])
    expect(panel.state.show).toBe(true)
  })

  it('frees a save that never answered when the settings show again', async () => {
    routes.on('POST /limits', () => new Promise(() => {}))
    const panel = await shownPanel()
    panel.open()
    panel.state.input = '80'
    // Not awaited, since this reply never comes and the test would hang.
    void panel.save()
    expect(panel.saving.value).toBe(true)
    panel.refresh()
    expect(panel.saving.value).toBe(false)
  })

  it('keeps the reply of the latest load only', async () => {
    const replies: ((reply: { data: SpendingLimits }) => void)[] = []
    routes.on('GET /limits', () => new Promise((resolve) => replies.push(resolve)))
    const panel = limitsPanel(f.ctx)
    panel.refresh()
    panel.refresh()
    // Lets both requests reach the route, so that `replies` holds their two resolvers. They are
    // then answered in reverse: the second load's 30 stays, and the first load's late 70 is
    // dropped.
    await flush()
    replies[1]({ data: limits({ daily_cap: 30 }) })
    await flush()
    replies[0]({ data: limits({ daily_cap: 70 }) })
    await flush()
    expect(panel.capText.value).toBe('30元')
  })
})

describe('the draws and quiet hours of the limits sheet', () => {
  let f: Fakes
  let routes: FakeRoutes
  beforeEach(() => {
    f = fakeContext()
    routes = fakeRoutes(f)
    f.storage.set('USERINFO', 'tok-1')
    // A fixed answer: loads after a save still bring 10 draws and 22:00-08:00, whatever was
    // posted.
    routes.on('GET /limits', { data: limits({ daily_draws: 10, quiet_hours: '22:00-08:00' }) })
  })

  async function openedPanel() {
    const panel = limitsPanel(f.ctx)
    panel.refresh()
    await flush()
    panel.open()
    return panel
  }
  const posted = () => routes.sent.filter((r) => r.method === 'POST').map((r) => r.data)

  it('opens with them in the fields, and sends only what the buyer changed', async () => {
    routes.on('POST /limits', { data: limits() })
    const panel = await openedPanel()
    expect([panel.state.draws, panel.state.quietFrom, panel.state.quietTo]).toEqual(['10', '22:00', '08:00'])
    panel.state.quietFrom = '21:00'
    await panel.save()
    // Only the start was edited, yet the range goes out whole, as start and end are one value to
    // the shop.
    expect(posted()).toEqual([{ quiet_hours: '21:00-08:00' }])
    // Opening again refills the fields from the loaded limits, so clearing them differs from 10
    // and 22:00-08:00 and both are sent as null.
    panel.open()
    panel.state.draws = ''
    panel.state.quietFrom = ''
    panel.state.quietTo = ''
    await panel.save()
    expect(posted()[1]).toEqual({ daily_draws: null, quiet_hours: null })
  })

  it.each([
    ['draws that are no count', { draws: '2.5' }, BAD_DRAWS],
    ['a quiet hour without its end', { quietTo: '' }, BAD_QUIET],
    ['nothing changed', {}, NOTHING_CHANGED],
  ])('refuses %s, and sends nothing', async (_, fields, toast) => {
    const panel = await openedPanel()
    Object.assign(panel.state, fields)
    await panel.save()
    expect([f.feedback.texts, posted()]).toEqual([[toast], []])
  })

  it('asks for the guardian’s code when the shop says a guardian set the limit, and sends it the next time', async () => {
    // Refuses until the body carries a code. The refusal leaves the sheet open with 20 still
    // typed, so the second save repeats the change with the code added.
    routes.on('POST /limits', (data) => (data.guardian_code ? { data: limits() } : { code: -30, msg: '该限制由监护人设置，放宽需监护人手机验证码' })).on('POST /guardian/code', {})
    const panel = await openedPanel()
    panel.state.draws = '20'
    await panel.save()
    expect(panel.state.needsGuardian).toBe(true)
    await panel.guardianCode()
    expect(routes.sent.at(-1)).toMatchObject({ method: 'POST', path: '/guardian/code', data: {} })
    panel.state.guardianCode = '123456'
    await panel.save()
    expect(posted().at(-1)).toEqual({ daily_draws: 20, guardian_code: '123456' })
    expect(panel.state.show).toBe(false)
  })
})
