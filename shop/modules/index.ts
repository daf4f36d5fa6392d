// Every endpoint module of the shop.
import type { EndpointDef, Shop } from '../registry'
import { catalogue } from './catalogue'
import { accounts } from './accounts'
import { cabinet } from './cabinet'
import { fulfilment } from './fulfilment'
import { orders } from './orders'
import { content } from './content'
import { profile } from './profile'
import { appVersion } from './version'
import { team } from './team'
import { support } from './support'
import { exchange } from './exchange'
import { wallet } from './wallet'
import { offer } from './offer'
import { winners } from './winners'
import { goods } from './goods'
import { articles } from './articles'
import { ads } from './ads'

/**
 * Each entry is a function that builds its endpoints for a given shop. Some do work when called:
 * goods prepares its statements then, so the tables must already exist. A module missing from this
 * list adds no endpoints to what is built from it.
 */
export const modules: readonly ((shop: Shop) => EndpointDef[])[] = [
  catalogue,
  accounts,
  cabinet,
  fulfilment,
  orders,
  content,
  appVersion,
  profile,
  team,
  support,
  exchange,
  wallet,
  offer,
  winners,
  goods,
  articles,
  ads,
]
