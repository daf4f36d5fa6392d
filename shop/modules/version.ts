// The newest version of the app, for its update check.
import { z } from 'zod'
import { forAnyone, type Shop } from '../registry'
import { integer } from './fields'

export function appVersion(shop: Shop) {
  return [
    forAnyone(
      'get_version',
      z.object({
        version: integer('版本号不正确'),
        versionName: z.string({ error: '版本名称不正确' }).max(32, '版本名称不正确'),
        setupPage: z.boolean({ error: '参数 setupPage 不正确' }).default(false),
        type: integer('平台不正确').pipe(z.union([z.literal(1101), z.literal(1102)], { error: '平台不正确' })),
      }),
      // The same record for every installed version: the app compares it with its own.
      () => ({ ...shop.settings.latestVersion }),
    ),
  ]
}
