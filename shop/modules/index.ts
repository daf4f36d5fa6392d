// Every endpoint module of the shop.
import type { EndpointDef, Shop } from '../registry'
import { catalogue } from './catalogue'
import { accounts } from './accounts'
import { cabinet } from './cabinet'

export const modules: readonly ((shop: Shop) => EndpointDef[])[] = [catalogue, accounts, cabinet]
