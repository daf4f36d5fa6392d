// The page registry: every route with its title and bar style, in registry order.
// The first route is the entry page. Every page is its own lazily loaded chunk.
import type { PageModule } from './page'
import { ENTRY_PATH } from './startup'
import { restoreStyles } from '../platform/web/chunkStyles'

/**
 * Each route must choose one of these. In the table `default` appears on a single route,
 * `pages/index/pages/web_link`, which also sets `floatingBack`.
 */
export type BarStyle = 'custom' | 'white' | 'default'

/**
 * One object stands for a route throughout the app. The navigator puts it on the page's stack
 * entry as it is, and its start compares routes with `===`, so a copy with equal fields would not
 * count as the same route there.
 */
export interface RouteDef {
  /**
   * The lookup key, matched exactly: it is written without a leading "/" and without a query.
   * `findRoute` strips leading slashes from what it is asked for but not from this value, so a
   * path registered as "/login/login" could not be found. `formatUrl` writes it into the address
   * unencoded, and `tabIndexOf` compares it with the paths of the tab items.
   */
  path: string
  /**
   * Stays the same when the sign-in prompt stands in, because the stack entry keeps the route.
   * Titles are not unique (three routes are called 分类), so use `path` to tell routes apart.
   */
  title: string
  bar: BarStyle
  /** Distance from the end (px) at which "reach bottom" fires. */
  reachBottom?: number
  /** The platform's own back button floats at the left instead of a bar. */
  floatingBack?: boolean
  /**
   * The page shows and acts on an account's own data. Opened while none is signed in, by a
   * link or from another page, it opens as the sign-in prompt instead (see the navigator).
   */
  account?: true
  /** The page's view module; routes without one open as an empty page under their title. */
  load?: () => Promise<PageModule>
}

/**
 * The result is `unknown`, and `page` casts it to `PageModule`. The compiler therefore does not
 * check that a view has the named export `logic`; a view without it still compiles. It is a
 * function so that the import starts when the page is opened, not when the table is built. If the
 * styles or the import fail, the promise rejects, the navigator's `make` rejects with it, and the
 * failure is counted in `failedOpens`.
 */
type Loader = () => Promise<unknown>
// A page's stylesheet that failed to load before is loaded again first.
const page = (load: Loader) => () => restoreStyles().then(load) as Promise<PageModule>

/**
 * Only the first position carries meaning; the other routes may be reordered freely. `account` is
 * what keeps a page from loading while none is signed in: opening `userBranch/setting` then loads
 * the sign-in prompt and never calls this `load`, while `pages/cabinet/cabinet`, which lacks the
 * flag, loads for everyone. Each import is spelled out with a literal path because the bundler
 * needs it to split off the chunk.
 */
export const routes: readonly RouteDef[] = [
  { path: ENTRY_PATH, title: '栖萤', bar: 'custom', reachBottom: 300, load: page(() => import('../pages/index/index.vue')) },
  { path: 'pages/indexs/indexs', title: '栖萤', bar: 'custom', load: page(() => import('../pages/indexs/indexs.vue')) },
  { path: 'pages/cabinet/cabinet', title: '我的盒柜', bar: 'white', load: page(() => import('../pages/cabinet/cabinet.vue')) },
  { path: 'pages/index/pages/wishGoodDetail', title: '栖萤', bar: 'custom', load: page(() => import('../pages/index/pages/wishGoodDetail.vue')) },
  { path: 'pages/user/pages/deliverGood', title: '商品发货', bar: 'custom', account: true, load: page(() => import('../pages/user/pages/deliverGood.vue')) },
  { path: 'pages/classify/classify', title: '分类', bar: 'custom', load: page(() => import('../pages/classify/classify.vue')) },
  { path: 'pages/classify/pages/blindList', title: '盲盒列表', bar: 'white', load: page(() => import('../pages/classify/pages/blindList.vue')) },
  { path: 'pages/user/pages/recharge', title: '充值', bar: 'white', account: true, load: page(() => import('../pages/user/pages/recharge.vue')) },
  { path: 'pages/exchange/exchange', title: '栖萤', bar: 'custom', load: page(() => import('../pages/exchange/exchange.vue')) },
  { path: 'pages/exchange/pages/scoreRecord', title: '积分记录', bar: 'white', account: true, load: page(() => import('../pages/exchange/pages/scoreRecord.vue')) },
  { path: 'pages/exchange/pages/scoreExchange', title: '积分兑换', bar: 'custom', account: true, load: page(() => import('../pages/exchange/pages/scoreExchange.vue')) },
  { path: 'pages/classify/pages/exchange', title: '金币兑换', bar: 'custom', account: true, load: page(() => import('../pages/classify/pages/exchange.vue')) },
  { path: 'pages/user/user', title: '栖萤', bar: 'custom', load: page(() => import('../pages/user/user.vue')) },
  { path: 'pages/user/pages/shopOrder', title: '我的商品', bar: 'white', account: true, load: page(() => import('../pages/user/pages/shopOrder.vue')) },
  { path: 'pages/user/pages/blindOrderDetail', title: '订单详情', bar: 'custom', account: true, load: page(() => import('../pages/user/pages/blindOrderDetail.vue')) },
  { path: 'pages/user/pages/blindboxOrder', title: '盲盒记录', bar: 'white', account: true, load: page(() => import('../pages/user/pages/blindboxOrder.vue')) },
  { path: 'pages/user/pages/withdraw', title: '提现', bar: 'white', account: true, load: page(() => import('../pages/user/pages/withdraw.vue')) },
  { path: 'pages/user/pages/addWithdrawWay', title: '提现方式', bar: 'custom', account: true, load: page(() => import('../pages/user/pages/addWithdrawWay.vue')) },
  { path: 'pages/user/pages/withdrawRecord', title: '提现记录', bar: 'white', account: true, load: page(() => import('../pages/user/pages/withdrawRecord.vue')) },
  { path: 'pages/user/pages/ruler', title: '协议内容', bar: 'custom', load: page(() => import('../pages/user/pages/ruler.vue')) },
  { path: 'pages/index/pages/web_link', title: '跳转', bar: 'default', floatingBack: true, load: page(() => import('../pages/index/pages/web_link.vue')) },
  { path: 'userBranch/setting', title: '设置', bar: 'white', account: true, load: page(() => import('../userBranch/setting.vue')) },
  { path: 'userBranch/changePsw', title: '修改登录密码', bar: 'white', account: true, load: page(() => import('../userBranch/changePsw.vue')) },
  { path: 'userBranch/info', title: '基本信息', bar: 'white', account: true, load: page(() => import('../userBranch/info.vue')) },
  { path: 'userBranch/nickname', title: '修改昵称', bar: 'white', account: true, load: page(() => import('../userBranch/nickname.vue')) },
  { path: 'userBranch/systemNotice', title: '消息通知', bar: 'white', load: page(() => import('../userBranch/systemNotice.vue')) },
  { path: 'userBranch/systemDetail', title: '通知详情', bar: 'custom', load: page(() => import('../userBranch/systemDetail.vue')) },
  { path: 'userBranch/balance', title: '余额退款', bar: 'white', account: true, load: page(() => import('../userBranch/balance.vue')) },
  { path: 'userBranch/balanceRecord', title: '退款记录', bar: 'white', account: true, load: page(() => import('../userBranch/balanceRecord.vue')) },
  { path: 'userBranch/discount', title: '领券中心', bar: 'custom', account: true, load: page(() => import('../userBranch/discount.vue')) },
  { path: 'userBranch/balanceList', title: '金币明细', bar: 'white', account: true, load: page(() => import('../userBranch/balanceList.vue')) },
  { path: 'userBranch/inviteFriend', title: '邀请好友', bar: 'white', account: true, load: page(() => import('../userBranch/inviteFriend.vue')) },
  { path: 'userBranch/feedback', title: '问题投诉', bar: 'white', account: true, load: page(() => import('../userBranch/feedback.vue')) },
  { path: 'userBranch/kefu', title: '我的客服', bar: 'white', load: page(() => import('../userBranch/kefu.vue')) },
  { path: 'userBranch/myTeam', title: '我的团队', bar: 'white', account: true, load: page(() => import('../userBranch/myTeam.vue')) },
  { path: 'userBranch/teamBalance', title: '收益明细', bar: 'white', account: true, load: page(() => import('../userBranch/teamBalance.vue')) },
  { path: 'userBranch/teamShare', title: '立即分享', bar: 'white', account: true, load: page(() => import('../userBranch/teamShare.vue')) },
  { path: 'login/login', title: '登录', bar: 'custom', load: page(() => import('../login/login.vue')) },
  { path: 'login/regist', title: '手机号注册', bar: 'white', load: page(() => import('../login/regist.vue')) },
  { path: 'login/forget', title: '忘记密码', bar: 'white', load: page(() => import('../login/forget.vue')) },
  { path: 'login/thirdLogin', title: '绑定手机号', bar: 'white', load: page(() => import('../login/thirdLogin.vue')) },
  { path: 'indexBranch/activity', title: '分类', bar: 'custom', load: page(() => import('../indexBranch/activity.vue')) },
  { path: 'indexBranch/blindSquare', title: '盲盒广场', bar: 'white', load: page(() => import('../indexBranch/blindSquare.vue')) },
  { path: 'indexBranch/navClass', title: '分类', bar: 'custom', load: page(() => import('../indexBranch/navClass.vue')) },
  { path: 'indexBranch/wishPage', title: '选择许愿', bar: 'custom', load: page(() => import('../indexBranch/wishPage.vue')) },
  { path: 'indexBranch/wishResult', title: '祝您许愿成功', bar: 'custom', account: true, load: page(() => import('../indexBranch/wishResult.vue')) },
  { path: 'indexBranch/search', title: '搜索', bar: 'custom', load: page(() => import('../indexBranch/search.vue')) },
  { path: 'indexBranch/searchResult', title: '搜索结果', bar: 'custom', load: page(() => import('../indexBranch/searchResult.vue')) },
]

/**
 * Taken by position, so putting another route first changes the start page. The navigator falls
 * back to it when the address names no known route, and lays it beneath a linked page that is not
 * a tab.
 */
export const ENTRY = routes[0]

/**
 * Built once as the module loads, holding the same objects as `routes`. If two routes shared a
 * path, the later one would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path, with or without its leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  // The query must already be cut off, as `parseUrl` does: "/pages/user/pages/ruler?id=1" arrives
  // as "/pages/user/pages/ruler" and is looked up as "pages/user/pages/ruler". Case and a trailing
  // "/" count, so "login/login/" is unknown. Callers handle `undefined` differently: `navigateTo`
  // rejects, while the start opens the entry page.
  return byPath.get(path.replace(/^\/+/, ''))
}
