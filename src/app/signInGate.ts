// What a page that needs an account shows while none is signed in: the Mine tab's sign-in
// prompt, over the page's own title. "去登陆" opens the sign-in page; "取消" leaves the page,
// which has nothing to show without an account.
import type { PageContext } from './context'
import { LOGIN_ROUTE } from '../server/request'

export default function signInGate(ctx: PageContext) {
  const { nav } = ctx
  return {
    toLogin() {
      void nav.navigateTo(`/${LOGIN_ROUTE}`)
    },
    cancel() {
      void nav.navigateBack()
    },
  }
}

export type SignInGatePage = ReturnType<typeof signInGate>
