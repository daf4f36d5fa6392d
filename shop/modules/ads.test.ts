/*
 * Calls `get_ads` through one test shop that the cases share and compares each slot's slide
 * titles, order included. Slot 7 expects success with an empty list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { api } from '../../src/server/api'
import { STATIC_DIR } from '../config'
import { testShop, type TestShop } from '../testShop'

let t: TestShop

beforeAll(async () => {
  t = await testShop()
})

describe('adverts', () => {
  it.each([
    [4, ['热销榜单 每周上新', '人气好盒 开出惊喜']],
    [5, ['低至9.9元 小额尝鲜', '天天开盒 好运不断']],
    [6, ['积分好礼 轻松兑换', '开盒攒积分 好物带回家']],
    [7, []],
  ])('of slot %i are its slides in order, each a picture of the shop with its text', async (typeid, titles) => {
    const { code, data } = await t.call(api.get_ads, { typeid })
    expect(code).toBe(1)
    expect(data.map((s: { title: string }) => s.title)).toEqual(titles)
    for (const slide of data) {
      expect(slide).toEqual({ id: expect.any(Number), thumb: expect.stringMatching(/^\/static\/mini\/ads\/\w+\.png$/), title: expect.any(String) })
      // Ties the public path to a real file: `/static/mini/ads/x.png` loses its first 8 characters
      // and is looked up as `mini/ads/x.png` under `STATIC_DIR`.
      expect(existsSync(join(STATIC_DIR, slide.thumb.slice('/static/'.length)))).toBe(true)
    }
  })
})
