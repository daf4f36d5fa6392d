// The page context: the same shared services for every page, built once at start-up.
import { api } from '../server/api'
import { createRequest, type Cache, type RequestClient } from '../server/request'
import { originOf, type Settings } from '../server/settings'
import type { Common } from '../common/common'
import type { Platform } from '../platform/types'

export interface PageContext extends Platform {
  api: typeof api
  Request: RequestClient
  cache: Cache
  common: Common
}

export function createContext(platform: Platform, settings: Settings): PageContext {
  const cache: Cache = new Map()
  const Request = createRequest({ ...platform, settings, cache })
  return { ...platform, api, Request, cache, common: { baseUrl: originOf(settings.APIHOST) } }
}
