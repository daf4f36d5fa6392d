// One look across the views: every form's action is the same button, in the brand's colours,
// whether the form signs in or saves a nickname.
import { describe, expect, it } from 'vitest'
import { openApp, openSignedIn, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** The forms and their actions: the route, whether it needs an account, the button's name. */
const FORMS: [route: string, signedIn: boolean, action: string][] = [
  ['login/login', false, '登录'],
  ['login/regist', false, '注册'],
  ['login/forget', false, '确定'],
  ['login/thirdLogin', false, '绑定'],
  ['userBranch/changePsw', true, '确定提交'],
  ['userBranch/nickname', true, '确定'],
  ['userBranch/feedback', true, '提交反馈'],
  ['userBranch/setting', true, '退出登录'],
  ['pages/user/pages/recharge', true, '立即充值'],
  ['pages/user/pages/addWithdrawWay', true, '添加到我的卡包'],
]

/** What makes a button's look, as the browser computes it. */
const LOOK = ['backgroundImage', 'color', 'borderRadius', 'height', 'fontSize', 'fontWeight', 'letterSpacing', 'boxShadow'] as const

describe('the forms', () => {
  it('take one button look for their action, in the brand’s colours', async () => {
    const looks: Record<string, Record<string, string>> = {}
    for (const [route, signedIn, action] of FORMS) {
      const hash = `#/${route}`
      const { page, context } = signedIn ? await openSignedIn(shop(), hash) : await openApp(shop(), { hash })
      const button = visiblePage(page, route).getByRole('button', { name: action, exact: true })
      looks[route] = await button.evaluate((el, names) => {
        const style = getComputedStyle(el)
        return Object.fromEntries(names.map((name) => [name, style[name]]))
      }, LOOK)
      await context.close()
    }
    const first = looks[FORMS[0][0]]
    expect(first.backgroundImage).toBe('linear-gradient(90deg, rgb(224, 38, 79), rgb(216, 27, 69))')
    expect(looks).toEqual(Object.fromEntries(FORMS.map(([route]) => [route, first])))
  })
})
