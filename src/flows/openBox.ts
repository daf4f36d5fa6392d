// The box hand-over: the box tab opens the box stored under `aid`, then removes the key.
import type { NavigatorService, StorageService } from '../platform/types'

export const BOX_TAB = '/pages/indexs/indexs'

export function openBox(ctx: { storage: StorageService; nav: NavigatorService }, aid: number | string): void {
  ctx.storage.set('aid', String(aid))
  void ctx.nav.switchTab(BOX_TAB)
}
