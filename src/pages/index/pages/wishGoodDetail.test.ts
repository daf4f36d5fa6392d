/*
 * Runs the box detail page object without a view, against a fake context that answers its requests
 * and records what it sends, stores, toasts and navigates to. Before each test a fresh context
 * gets replies for an ordinary purchase; a test then replaces the replies it cares about, opens
 * the page and calls its methods as the view would. A reply has to be replaced before the call
 * that asks for it, and a flush has to follow before its effect can be read. The page and the
 * context are shared variables, so opening a second page within a test keeps the same storage and
 * the same record of requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DataOf } from '../../../server/api'
import type { Article, Box, BoxGoods } from '../../../server/contract'
import { fakeContext, flush, ORIGIN, type Fakes } from '../../../platform/fake'
import { pageReply } from '../../../platform/fake/records'
import { withInfo } from '../../../common/query'
import { BOX_CHANGED } from '../../../server/contract/trust'
import wishGoodDetail, { MARKED_BOXES_KEPT } from './wishGoodDetail'

/**
 * The id and the name carry the same number, so an assertion can tell which item it got: goods(2)
 * has id 102 and the name 款2.
 */
const goods = (n: number): BoxGoods => ({ goods_id: 100 + n, name: `款${n}`, thumb: `/static/mini/goods/g${n}.png`, level: '普通款', shop_price: 12 })
/**
 * The five-draw price is text while the single price is a number, and five single draws would cost
 * 149.50 against 134.55, so a test can tell which of the two prices was used.
 */
const box = (fields: Partial<Box> = {}): Box => ({
  aid: 3,
  name: '星河潮玩盒',
  cover: '/static/mini/boxes/box3.png',
  price: 29.9,
  box_count: 12,
  sales: 0,
  min_price: 5,
  max_price: 99,
  box_img: '/static/mini/boxes/box3.png',
  big_img: '/static/mini/boxes/box3.png',
  fivepei_price: '134.55',
  is_pei: 1,
  percent_img1: 80,
  percent_img2: 17,
  percent_img3: 3,
  ...fields,
})
/**
 * Items are numbered from 1 while the carousel counts from 0: position 3 holds 款4. The count sets
 * the length of the carousel, and the fields override the box alone.
 */
const boxInfo = (count = 12, fields: Partial<Box> = {}): DataOf<'getBoxInfo'> => ({
  box_info: box(fields),
  goods_list: Array.from({ length: count }, (_, i) => goods(i + 1)),
  danmu_list: [{ head_img: '/static/mini/avatar.png', str: '刚刚抽中了欧皇款' }],
})
const notice = (id: number): Article => ({ id, title: `公告${id}`, synopsis: `摘要${id}`, add_time: '2027-01-01' })
/**
 * The minimum order of 20 lies below both prices used here, 29.9 and 134.55.
 */
const coupon = (id: number, money: number) => ({ id, name: `券${id}`, money, min_order_money: 20, end_time: 1_900_000_000 })

const INFO = { aid: 3, title: '星河潮玩盒' }

let f: Fakes
let page: ReturnType<typeof wishGoodDetail>

/**
 * Loads before showing, as the platform does, then lets the pending replies arrive. Pass null for
 * a page opened without info, since undefined would bring in the default. Each call builds a new
 * page over the same fake context, which is how a restart is played.
 */
async function open(info: object | null = INFO) {
  page = wishGoodDetail(f.ctx)
  page.onLoad(info ? { info: JSON.stringify(info) } : {})
  page.onShow()
  await flush()
}

// Giving a reply for a name again replaces the earlier one, so a test states only what differs
// from this set. A reply may also be a function, which lets a test hold it back or never answer.
beforeEach(() => {
  f = fakeContext()
  f.server
    .on('getBoxInfo', { data: boxInfo() })
    .on('get_column', { data: { name: '购买协议', content: '<p>开盒后不支持退款。</p>' } })
    .on('get_column_article_list', pageReply([notice(9), notice(4)]))
    .on('get_article_detail', { data: { title: '公告9', body: '<p>全文</p>' } })
    .on('get_my_money', { data: { credit1: 100, score: 0 } })
    .on('user_find_coupon', { data: { money: 0 } })
    .on('add_order', { data: { order_sn: 'QY7' } })
    .on('balancePay', { msg: '支付成功' })
})

describe('box detail: loading', () => {
  // The second show sends only the box request again, so the notes and notices belong to the load
  // and the box to the show. Moving either to the other hook changes the counts checked at the
  // end.
  it('reads the box from its info, asks for the notes and notices once and for the box on every show', async () => {
    await open()
    expect(page.state).toMatchObject({ aid: 3, pageTitle: '星河潮玩盒', content: '<p>开盒后不支持退款。</p>', contentTitle: '购买协议' })
    expect(page.state.list).toEqual(['公告9：摘要9', '公告4：摘要4'])
    expect(page.state.swiperList).toHaveLength(12)
    expect(page.state.danmuList).toEqual([{ head_img: '/static/mini/avatar.png', str: '刚刚抽中了欧皇款' }])
    expect(f.feedback.loading).toBeUndefined()
    page.onHide()
    page.onShow()
    await flush()
    expect(f.server.sent('getBoxInfo')).toEqual([{ aid: 3 }, { aid: 3 }])
    expect(f.server.sent('get_column')).toEqual([{ category_id: 6 }])
    expect(f.server.sent('get_column_article_list')).toEqual([{ page: 1, category_id: 11 }])
  })

  it('takes a shop without bubbles as none, and keeps the indicator up while the box is refused', async () => {
    f.server.on('getBoxInfo', { data: { ...boxInfo(), danmu_list: [] } })
    await open()
    expect(page.state.danmuList).toEqual([])
    // The first load has already ended and taken its indicator down, so the text found afterwards
    // comes from the refused reload.
    f.server.on('getBoxInfo', { code: -1, msg: '该盲盒不存在或已下架', data: null as never })
    page.onShow()
    await flush()
    expect(f.feedback.loading).toBe('加载中...')
  })

  // The title is judged apart from the id: a bad id still leaves a text title on the page, while a
  // title that is an object becomes empty. Without a usable id the page sends no box request,
  // opens no sheet and writes nothing to storage.
  it.each([
    ['no info', null, ''],
    ['a box id that is no whole number', { aid: '3 OR 1', title: '星河潮玩盒' }, '星河潮玩盒'],
    ['a box id and a title of records', { aid: { id: 3 }, title: { text: 'x' } }, ''],
    ['a box id of too many digits', { aid: '1'.repeat(13), title: '盒' }, '盒'],
  ])('with %s asks for no box, cannot buy, and stores no wish mark', async (_, info, title) => {
    await open(info)
    expect(f.server.sent('getBoxInfo')).toEqual([])
    expect(page.state.pageTitle).toBe(title)
    page.buy(1)
    expect(page.state.show).toBe(false)
    page.wishClick()
    expect(f.storage.get('wishMarks')).toBeUndefined()
  })

  // The id goes out with the type it came in, number or text. Wish marks differ: they are stored
  // under the id as text.
  it.each([3, '3'])('takes the box id %j as it came', async (aid) => {
    await open({ aid, title: '星河潮玩盒' })
    expect(f.server.sent('getBoxInfo')).toEqual([{ aid }])
  })

  // Two shows leave two requests open, and the newer one is answered first. The older reply, with
  // 12 goods at 29.9, must not overwrite the 3 goods at 39.9 already shown.
  it('drops a box reply that a later show has overtaken', async () => {
    const replies: ((data: DataOf<'getBoxInfo'>) => void)[] = []
    // Each request leaves its resolver in the list, in the order sent, so the test chooses which
    // one is answered first.
    f.server.on('getBoxInfo', () => new Promise((resolve) => replies.push((data) => resolve({ data }))))
    await open()
    page.onShow()
    replies[1](boxInfo(3, { price: 39.9 }))
    await flush()
    replies[0](boxInfo(12))
    await flush()
    expect(page.state.swiperList).toHaveLength(3)
    expect(page.state.currentGood.price).toBe(39.9)
  })
})

describe('box detail: the carousel', () => {
  // With 12 goods the positions run from 0 to 11. A step past either end leaves the position alone
  // and gives a toast; the steps that do move give none, hence exactly two toasts.
  it('steps with the arrows, and says where the ends are without wrapping around', async () => {
    await open()
    page.prev()
    expect(page.state.current).toBe(0)
    page.next()
    page.changeSlide(11)
    page.next()
    expect(page.state.current).toBe(11)
    page.prev()
    expect(page.state.current).toBe(10)
    expect(f.feedback.toasts).toEqual([{ text: '当前是第一张' }, { text: '当前是最后一张' }])
  })

  it('keeps its position through a reload, inside a list that has shrunk', async () => {
    await open()
    page.changeSlide(5)
    page.onShow()
    await flush()
    expect(page.state.current).toBe(5)
    f.server.on('getBoxInfo', { data: boxInfo(4) })
    page.onShow()
    await flush()
    // Position 5 no longer exists among 4 goods, so it is pulled back to the last one, 4 - 1 = 3.
    expect(page.state.current).toBe(3)
    expect(page.currentGoods.value?.name).toBe('款4')
  })
})

describe('box detail: wish marks', () => {
  /** Marks or unmarks carousel position `index`. */
  function flip(index: number) {
    // A wish click acts on the position the carousel stands at, so the slide has to change first.
    page.changeSlide(index)
    page.wishClick()
  }
  // Reading a mark moves the carousel too, so a later wish click without a slide change would land
  // on the position read last.
  const markedAt = (index: number) => {
    page.changeSlide(index)
    return page.wished.value
  }

  it('marks positions 1 and 12 independently', async () => {
    await open()
    flip(0)
    flip(11)
    expect([markedAt(0), markedAt(11), markedAt(5)]).toEqual([true, true, false])
    flip(0)
    expect([markedAt(0), markedAt(11)]).toEqual([false, true])
  })

  // Marks are kept by box id and position, not by goods, so a reload that replaces the goods
  // leaves them in place. Box 8 starts with none although box 3 has two, and neither box's marks
  // disturb the other's.
  it('keeps the marks across a restart, per box, and through reloads of the goods', async () => {
    await open()
    flip(0)
    flip(11)
    page.onShow()
    await flush()
    expect([...page.state.WishMarks]).toEqual([0, 11])
    await open({ aid: 8, title: '另一盒' })
    expect(page.state.WishMarks.size).toBe(0)
    flip(2)
    // The app starts again over the same storage.
    await open()
    expect([...page.state.WishMarks].sort()).toEqual([0, 11])
    expect([markedAt(0), markedAt(1), markedAt(11)]).toEqual([true, false, true])
    await open({ aid: 8, title: '另一盒' })
    expect([...page.state.WishMarks]).toEqual([2])
  })

  it('forgets a box whose marks are all gone, and keeps only the boxes marked last', async () => {
    // The store is filled to its limit with other boxes, the oldest first, so marking one more box
    // has to push one out.
    f.storage.set(
      'wishMarks',
      Array.from({ length: MARKED_BOXES_KEPT }, (_, i) => ({ aid: String(1000 + i), marks: [1] })),
    )
    await open()
    flip(4)
    const kept = f.storage.get('wishMarks')!
    expect(kept).toHaveLength(MARKED_BOXES_KEPT)
    // The box marked last goes to the end and the one at the front, 1000, drops out, which keeps
    // the length at the limit. Taking away the only mark removes the whole entry rather than
    // leaving an empty one.
    expect(kept.at(-1)).toEqual({ aid: '3', marks: [4] })
    expect(kept.some((b) => b.aid === '1000')).toBe(false)
    flip(4)
    expect(f.storage.get('wishMarks')!.some((b) => b.aid === '3')).toBe(false)
  })

  // The second case mixes a numeric id, a null entry and marks that are no list. None of them may
  // throw or count as a mark, and the next mark writes a list that holds valid entries only.
  it.each([
    ['not a list', { aid: '3' }],
    ['entries of another shape', [{ aid: 3, marks: [1] }, null, { aid: '3', marks: 'x' }]],
  ])('reads stored marks that are %s as none', async (_, stored) => {
    f.storage.set('wishMarks', stored as never)
    await open()
    expect(page.state.WishMarks.size).toBe(0)
    flip(1)
    expect(f.storage.get('wishMarks')).toEqual([{ aid: '3', marks: [1] }])
  })
})

describe('box detail: share, notices and goods', () => {
  it('shares the brand and the page with its info as it came', async () => {
    const shared: unknown[] = []
    f.ctx.share.share = async (req) => void shared.push(req)
    await open()
    const path = withInfo('/pages/index/pages/wishGoodDetail', INFO)
    expect(page.onShare()).toEqual({ title: '栖萤', path })
    await page.shareClick()
    expect(shared).toEqual([{ provider: 'weixin', title: '栖萤', href: `${ORIGIN}/h5/#${path}` }])
  })

  it('tells nothing when the share menu is cancelled or missing', async () => {
    f.ctx.share.share = () => {
      throw new TypeError('no share menu')
    }
    await open()
    await page.shareClick()
    expect(f.feedback.toasts).toEqual([])
  })

  it('opens the first notice from the ticker, and closes it', async () => {
    await open()
    await page.noticeClick()
    expect(f.server.sent('get_article_detail')).toEqual([{ id: 9 }])
    expect(page.state).toMatchObject({ showNotice: true, title: '公告9', contentNotice: '<p>全文</p>' })
    page.closeNotice()
    expect(page.state.showNotice).toBe(false)
  })

  // The sheet stays closed both when there is no notice to ask about and when the detail is
  // refused after the list has arrived.
  it.each([
    ['no notices', pageReply([]), { code: 1 }],
    ['a refused detail', pageReply([notice(9)]), { code: -1, msg: '不存在' }],
  ])('shows no notice for %s', async (_, list, detail) => {
    f.server.on('get_column_article_list', list).on('get_article_detail', detail as never)
    await open()
    await page.noticeClick()
    expect(page.state.showNotice).toBe(false)
  })

  it('shows a goods item, leads to the boxes holding it and to my goods, and closes it when hidden', async () => {
    await open()
    // Position 1 holds goods 102, the id that the link to the boxes then carries.
    page.showGoods(page.state.swiperList[1])
    expect(page.state).toMatchObject({ showHave: true, haveInfo: { goods_id: 102 } })
    page.toBoxesWithGoods()
    page.onHide()
    expect(page.state.showHave).toBe(false)
    page.toMyGoods()
    page.back()
    expect(f.nav.calls).toEqual([
      { verb: 'navigateTo', url: '/pages/classify/pages/blindList?id=102' },
      { verb: 'navigateTo', url: '/pages/user/pages/shopOrder' },
      { verb: 'navigateBack', delta: 1 },
    ])
  })
})

describe('box detail: buying', () => {
  // Reduces each channel row to its type, whether it is ticked, whether the coins fall short, and
  // whether it can be chosen.
  const rows = () => page.channelRows.value.map((r) => [r.pay_type, r.ticked, r.short, r.disabled])

  // The kind decides three things together: the price, the is_pei flag and the type passed to the
  // wish page. The amount is a number in both cases, although the five-draw price arrives as text.
  it.each([
    ['a single draw', 1, 29.9, 0],
    ['a five-draw at the five-draw price', 5, 134.55, 1],
  ] as const)('%s: the amount, the fields sent and the wish page after coins', async (_, kind, amount, isPei) => {
    await open()
    page.buy(kind)
    await flush()
    expect(page.state).toMatchObject({ show: true, chooseType: kind, needMoney: amount, real_money: amount })
    expect(f.server.sent('user_find_coupon')).toEqual([{ money: amount, is_single: 1 }])
    await page.payClick()
    expect(f.server.sent('add_order')).toEqual([
      { order_type: 1, pay_type: 'balance', box_aid: 3, is_pei: isPei, payable_money: amount, coupon_id: ''},
    ])
    expect(page.state.show).toBe(false)
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: withInfo('/indexBranch/wishPage', { order_sn: 'QY7', type: kind }) }])
    expect(f.played).toEqual([])
  })

  it('offers every channel, coins first, whatever the switches', async () => {
    await open()
    page.buy(1)
    await flush()
    expect(rows()).toEqual([
      ['balance', true, false, false],
      ['wxpay', false, false, false],
      ['alipay', false, false, false],
    ])
    expect(f.server.sent('config')).toEqual([])
  })

  // With a coupon the amount due becomes text with two decimals, '119.55', and goes out in that
  // form; without one it stays the number of the price.
  it('sends the amount after the coupon, and judges the coins by it', async () => {
    // 134.55 less 15 is 119.55: 120 coins pay it, though they are short of the price.
    f.server.on('user_find_coupon', { data: coupon(5, 15) }).on('get_my_money', { data: { credit1: 120, score: 0 } })
    await open()
    page.buy(5)
    await flush()
    expect(page.state).toMatchObject({ useCoupon: true, coupon_id: 5, real_money: '119.55' })
    expect(rows()[0]).toEqual(['balance', true, false, false])
    await page.payClick()
    expect(f.server.sent('add_order')).toMatchObject([{ is_pei: 1, payable_money: '119.55', coupon_id: 5 }])
  })

  // 20 coins do not cover 29.9, yet the coins stay ticked from the start and the order is still
  // sent, leaving the refusal to the shop. Once another channel is chosen, the disabled coins row
  // cannot be chosen again, so the choice stays on alipay.
  it('marks the coins short of the amount due, keeps a selection on them, and refuses to choose them again', async () => {
    f.server.on('get_my_money', { data: { credit1: 20, score: 0 } }).on('balancePay', { code: -1, msg: '金币不足' })
    await open()
    page.buy(1)
    await flush()
    expect(rows()).toEqual([
      ['balance', true, true, true],
      ['wxpay', false, false, false],
      ['alipay', false, false, false],
    ])
    page.choose('balance')
    expect(page.state.pay_type).toBe('balance')
    await page.payClick()
    expect(f.server.sent('add_order')).toMatchObject([{ pay_type: 'balance' }])
    expect(f.feedback.toasts).toEqual([{ text: '金币不足', kind: 'warning' }])
    expect(page.state.show).toBe(true)
    page.choose('alipay')
    page.choose('balance')
    expect(page.state).toMatchObject({ pay_type: 'alipay', pay_id: 3 })
  })

  // A cancel closes the sheet just as a success does; only the step to the wish page tells them
  // apart. The order exists by then in both cases, because its number is needed to ask for the
  // payment fields.
  it.each([
    ['success opens the wish page', 'success', [{ verb: 'navigateTo', url: withInfo('/indexBranch/wishPage', { order_sn: 'QY7', type: 1 }) }]],
    ['a cancel closes the sheet and opens nothing', 'cancel', []],
  ] as const)('WeChat Pay: %s, without a toast', async (_, outcome, calls) => {
    f.server.on('get_wxpay', { data: { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', total: '29.90', sign: 's' } })
    f.payment.outcome = outcome
    await open()
    page.buy(1)
    await flush()
    page.choose('wxpay')
    await page.payClick()
    expect(f.server.sent('get_wxpay')).toEqual([{ order_sn: 'QY7', pay_type: 1 }])
    expect(page.state.show).toBe(false)
    expect(f.nav.calls).toEqual(calls)
    expect(f.feedback.toasts).toEqual([])
  })

  it('warns with the refusal of an order and keeps the sheet open', async () => {
    f.server.on('add_order', { code: -1, msg: '订单金额已变化，请重新下单' })
    await open()
    page.buy(1)
    await flush()
    await page.payClick()
    expect(f.feedback.toasts).toEqual([{ text: '订单金额已变化，请重新下单', kind: 'warning' }])
    expect(page.state.show).toBe(true)
  })

  // Unlike an ordinary refusal, this code makes the page load the box again. The open sheet takes
  // over the new price, so the second order sends 32.9 where the first sent 29.9, and only the
  // second leads on to the wish page.
  it('shows the box afresh when the shop says it has changed, and orders it at the price it then shows', async () => {
    await open()
    page.buy(1)
    await flush()
    // The new price has to be in place before paying, since the refusal itself sets off the
    // reload.
    f.server.on('add_order', { code: BOX_CHANGED, msg: '订单金额已变化，请重新下单' }).on('getBoxInfo', { data: boxInfo(12, { price: 32.9 }) })
    await page.payClick()
    await flush()
    expect(f.feedback.toasts).toEqual([{ text: '订单金额已变化，请重新下单', kind: 'warning' }])
    expect(f.server.sent('getBoxInfo')).toHaveLength(2)
    expect(page.state).toMatchObject({ show: true, needMoney: 32.9, real_money: 32.9 })
    f.server.on('add_order', { data: { order_sn: 'QY8' } })
    await page.payClick()
    expect(f.server.sent('add_order').map((o) => o.payable_money)).toEqual([29.9, 32.9])
    expect(f.nav.urls).toEqual([withInfo('/indexBranch/wishPage', { order_sn: 'QY8', type: 1 })])
  })

  it.each([
    ['a box without the five-draw', { is_pei: 0 }],
    ['a box not loaded yet', undefined],
  ])('opens no five-draw for %s', async (_, fields) => {
    // A reply that never settles keeps the page in the state before its box has loaded, whatever
    // is flushed.
    if (fields) f.server.on('getBoxInfo', { data: boxInfo(12, fields) })
    else f.server.on('getBoxInfo', () => new Promise(() => {}))
    await open()
    page.buy(5)
    expect(page.state.show).toBe(false)
    expect(page.fiveOffered.value).toBe(false)
  })

  it('releases a purchase that never heard back once the page shows again', async () => {
    f.server.on('add_order', () => new Promise(() => {}))
    await open()
    page.buy(1)
    await flush()
    // The call is not awaited: its order never gets an answer, so waiting for it would hang the
    // test.
    void page.payClick()
    await flush()
    expect(page.paying.value).toBe(true)
    // Showing the page clears the busy flag at once, with no flush in between. Otherwise a reply
    // lost while the user was away would keep the purchase marked as running.
    page.onShow()
    expect(page.paying.value).toBe(false)
  })
})
