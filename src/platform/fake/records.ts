// Server records as tests script them: every field filled, the case's own values on top.
import type { BoxOrder, HeldCoupon, MoneyDetailEntry, Paged, UserInfo, WithdrawLogEntry, WonItem } from '../../server/contract'

/**
 * `order_child_sn` is required because it has no default and the goods name is built from it: "C1"
 * gives "商品C1". `fields` is spread last, so a given `goods_name` replaces the built one.
 */
export function wonItem(fields: Partial<WonItem> & Pick<WonItem, 'order_child_sn'>): WonItem {
  return {
    order_sn: 'O1',
    goods_thumb: '/static/mini/goods/g1.png',
    goods_name: `商品${fields.order_child_sn}`,
    num: 1,
    shop_price: 12.5,
    box_price: 29.9,
    cancel_money: 7.5,
    order_status: 1,
    name: '',
    mobile: '',
    address: '',
    create_time: '2027-01-15 10:00:00',
    box_aid: 1,
    box_name: '星河潮玩盒',
    score: 0,
    level: '普通款',
    ...fields,
  }
}

/**
 * The default amounts agree: 29.9 less a coupon of 0 is 29.9. Nothing is worked out again from
 * `fields`, so a case with `coupon_money: 5` has to give `real_money: 24.9` as well.
 */
export function boxOrder(fields: Partial<BoxOrder> = {}): BoxOrder {
  return {
    order_sn: 'QY1',
    name: '星河潮玩盒',
    cover: '/static/mini/boxes/box1.png',
    box_aid: 1,
    is_pei: 0,
    box_num: 1,
    price: 29.9,
    order_money: 29.9,
    coupon_money: 0,
    real_money: 29.9,
    pay_type: 'balance',
    pay_time: 0,
    left_time: 0,
    pay_status: 1,
    status: 1,
    ...fields,
  }
}

/** A reply of one page holding `rows`. */
export function pageReply<T>(rows: T[], perPage = 10): { code: 1; data: Paged<T> } {
  // `perPage` is only reported: 12 rows under the default of 10 all come back, still as page 1.
  return { code: 1, data: { data: rows, current_page: 1, per_page: perPage } }
}

export function moneyDetail(fields: Partial<MoneyDetailEntry> = {}): MoneyDetailEntry {
  return { create_time: '2027-01-15 10:00:00', remark: '充值', change_money: '+100', ...fields }
}

export function withdrawLog(fields: Partial<WithdrawLogEntry> = {}): WithdrawLogEntry {
  return { order_no: 'W1', cash_fee: '50.00', status: '待审核', create_time: '2027-01-15 10:00:00', ...fields }
}

/**
 * `status` and `status_name` are independent here; a case that changes one must give the other to
 * keep them in step.
 */
export function heldCoupon(fields: Partial<HeldCoupon> = {}): HeldCoupon {
  return { id: 1, coupon_name: '满减券', money: 5, min_order_money: 30, end_time: '2027-02-01 00:00:00', status: 1, status_name: '未使用', ...fields }
}

export function userInfo(fields: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 1,
    user_nickname: '栖萤用户',
    head_img: '',
    mobile: '13800138000',
    coupon_count: 0,
    score: 0,
    credit1: 0,
    recommended_permissions: 1,
    ...fields,
  }
}
