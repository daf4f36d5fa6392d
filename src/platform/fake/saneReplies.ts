// A sound `data` for every endpoint of the table, typed by the wire contract: one row per
// list, every field filled, so that a page driven over them walks its whole way.
import type { DataOf, EndpointName } from '../../server/api'
import type { BoxRow, Coupon, GoodsItem, Invitation } from '../../server/contract'
import { boxOrder, heldCoupon, moneyDetail, userInfo, withdrawLog, wonItem } from './records'

/**
 * A row is either the data itself or a function of the request's fields, for an endpoint whose
 * answer depends on what was asked. `saneData` tells the two apart by `typeof`, which holds
 * because data that arrives as JSON is never a function.
 */
type Sane<N extends EndpointName> = DataOf<N> | ((fields: Record<string, unknown>) => DataOf<N>)

/**
 * One row under a `per_page` of 10, so the page is not a full one.
 */
const paged = <T>(row: T) => ({ data: [row], current_page: 1, per_page: 10 })

/**
 * Several replies hold this same object, and others copy its values as the module loads. A test
 * that changed it in place would alter the box in those replies for every later reader, so a
 * variation should be spread into a new object.
 */
const boxRow: BoxRow = {
  aid: 1,
  name: '星河潮玩盒',
  cover: '/static/mini/boxes/box1.png',
  price: 29.9,
  box_count: 12,
  sales: 30,
  min_price: 9.9,
  max_price: 299,
}
/**
 * Its id 3 is written again as `goods_id` in the box's goods and as `id` in the score goods, so
 * the lists speak of one and the same item. Change them together.
 */
const goods: GoodsItem = { id: 3, thumb: '/static/mini/goods/g1.png', name: '星河手办', shop_price: 59 }
/**
 * The minimum of 20 lies below the box price of 29.9, so an order for one such box reaches it.
 * `end_time` is a number here, while a held coupon's is a text.
 */
const coupon: Coupon = { id: 2, name: '满减券', money: 5, min_order_money: 20, end_time: 1900000000 }
/**
 * The code stands both alone and inside the address, and the two must stay equal. Both invite-rule
 * replies spread this, one adding posters and the other a QR code.
 */
const invitation: Invitation = { invite_code: 'QY8', invite_url: 'https://shop.test/h5/#/login/login?invite_code=QY8', logo: '/static/mini/logo.png' }
const article = { id: 4, title: '系统公告', synopsis: '新品上架', add_time: '2027-01-15' }

/**
 * The mapped type demands a row for each endpoint name and checks it against that endpoint's data,
 * so an endpoint added to the table fails type checking until it has a reply here. The rows are
 * built once, when the module loads, and are shared by all calls. Rows that describe one thing
 * should stay in agreement: the order in `get_box_list` and the one in `get_box_detail` set the
 * same `pay_status`, `status` and `left_time`, and `add_order` answers the `QY1` that `boxOrder`
 * gives them by default.
 */
export const saneReplies: { [N in EndpointName]: Sane<N> } = {
  get_order_box_list: paged({ goods_thumb: goods.thumb, goods_name: goods.name, mobile: '138****8000', box_aid: 1, box_price: 29.9, is_pei: 1, is_reward: 0 }),
  get_goods_list: paged(goods),
  getBoxType: {
    new_goods: boxRow,
    coupon_list: [{ id: 2, money: 5 }],
    box_cat_list: [{ aid: 1, icon: '/static/mini/cat1.png', name: '潮玩' }],
    left_time: 1900000000,
    hot_list: [{ aid: 1, cover: boxRow.cover }],
    low_price_list: [{ aid: 1, cover: boxRow.cover }],
  },
  getBoxInfo: {
    box_info: {
      ...boxRow,
      box_img: '/static/mini/boxes/box1-big.png',
      big_img: '/static/mini/boxes/box1-big.png',
      fivepei_price: 139,
      is_pei: 1,
      percent_img1: 80,
      percent_img2: 15,
      percent_img3: 5,
    },
    goods_list: [{ goods_id: 3, name: goods.name, thumb: goods.thumb, level: '普通款', shop_price: 59 }],
    danmu_list: [{ head_img: '/static/mini/avatar.png', str: '开出了隐藏款' }],
  },
  // One coupon for the amount, or the list of usable ones.
  user_find_coupon: (fields) => (Number(fields.is_single) === 0 ? [coupon] : coupon),
  receive_coupon: null,
  get_code: null,
  get_ads: [{ id: 1, thumb: '/static/mini/ad1.png', title: '新品' }],
  get_column: { name: '购买须知', content: '<p>须知</p>' },
  add_order: { order_sn: 'QY1' },
  balancePay: null,
  get_wxpay: { appid: 'wx1', partnerid: 'p1', prepayid: 'pp1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1900000000', total: '29.90', sign: 's1' },
  get_alipay: 'biz_content=%7B%22total_amount%22%3A%2229.90%22%7D',
  get_version: { versionCode: 124, versionName: '1.2.4', downloadUrl: '', updateType: '', forceUpdate: false },
  config: { balance_pay_switch: 1, wechat_pay_switch: 1, alipay_switch: 1, app_formal: 1, is_team: 0 },
  user_name_login: { userinfo: { user_token: 'tok-2', id: 1 } },
  user_social_login: { userinfo: { user_token: 'tok-2', id: 1 } },
  bind_wechat_account: { userinfo: { user_token: 'tok-2', id: 1 } },
  registerUser: null,
  forgetPassword: null,
  set_client_id: null,
  get_category_list: { categoryList: [{ id: 1, name: '手办' }], first_goods_list: paged(goods) },
  get_goods_box: { goods_info: goods, box_list: [boxRow] },
  get_score_goods_list: { goods_list: paged({ id: 3, thumb: goods.thumb, name: goods.name, score: 500, shop_price: 59, exchange_nums: 8 }) },
  get_user_info: userInfo({ score: 800, credit1: 100 }),
  edit_user_info: null,
  get_column_article_list: paged(article),
  get_article_detail: { title: article.title, body: '<p>公告</p>' },
  get_box_list: paged(boxOrder({ pay_status: 0, status: 0, left_time: 1900000000 })),
  cancel_order: null,
  get_box_detail: boxOrder({ pay_status: 0, status: 0, left_time: 1900000000 }),
  get_money_detail: paged(moneyDetail()),
  get_invite_rules: { ...invitation, poster: ['/static/mini/poster.png'] },
  suggestions_type: [{ id: 1, title: '商品问题' }],
  add_suggestions: null,
  get_kefu_list: [{ avatar: '/static/mini/avatar.png', nickname: '客服小萤', username: 'qiying-kefu' }],
  coupon_list: [heldCoupon()],
  get_score_detail: paged({ create_time: '2027-01-15 10:00:00', change_type: '兑换', type: 2, change_score: 500 }),
  getBoxList: paged(boxRow),
  get_my_money: { credit1: 100, score: 800, withdraw_remarks: '三个工作日内到账', refundable: 60 },
  get_withdraw_log: paged(withdrawLog()),
  get_withdraw_account: { qrcode: '/uploads/qr.png', account_id: '' },
  bind_withdraw_account: null,
  withdraw: null,
  get_box_goods: paged(wonItem({ order_child_sn: 'C1' })),
  recycle: null,
  receive_order: null,
  get_my_team: { user_money: 88, direct_nums: 3, consume_nums: 2, total_money: 120 },
  get_credit_detail: paged({ create_time: '2027-01-15 10:00:00', remark: '邀请奖励', type: 1, change_money: 10 }),
  get_agent_invite_rules: { ...invitation, qrcode: '/static/mini/qrcode.png' },
  cancellation: null,
  recharge_rule: [{ id: 1, name: '100金币', money: 100 }],
  recycle_some: null,
  fahuo_some: { express: 8 },
  fahuo_pay2: null,
}

/** The sound `data` of the endpoint for the request's fields. */
export function saneData(name: EndpointName, fields: Record<string, unknown>): unknown {
  // Widened to `unknown` because `name` may be any endpoint and its row has no single type here;
  // the `typeof` test then narrows it enough to be called.
  const sane: unknown = saneReplies[name]
  // For `user_find_coupon`, `is_single` of 0 or "0" gives the list `[coupon]`, while 1 or a
  // missing field (`Number(undefined)` is NaN) gives the single coupon. Other rows ignore the
  // fields and are returned as the table's own object, not a copy.
  return typeof sane === 'function' ? sane(fields) : sane
}
