/*
 * Checks the text webStorage writes and what it reads back, using an in-memory store in place of
 * localStorage. Reading the store directly shows the written form, while a second webStorage over
 * the same store shows that the value comes back from that text alone.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../fake/memoryStorage'
import { webStorage } from './storage'

describe('web storage', () => {
  it('keeps a text as the text itself and a list or record as JSON text, under the key’s own name', () => {
    const store = new MemoryStorage()
    const storage = webStorage(store)
    storage.set('USERINFO', 'abc123')
    storage.set('taohistory', ['手办', '耳机'])
    storage.set('addressList', [{ name: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }])
    // Written as JSON, this would carry quotation marks of its own.
    expect(store.getItem('USERINFO')).toBe('abc123')
    expect(JSON.parse(store.getItem('taohistory')!)).toEqual(['手办', '耳机'])
    expect(webStorage(store).get('addressList')?.[0].city).toBe('深圳市')
    storage.set('wishMarks', [{ aid: '3', marks: [0, 11] }])
    expect(webStorage(store).get('wishMarks')).toEqual([{ aid: '3', marks: [0, 11] }])
    const kept = { order_sn: 'QY1', server_seed_hash: 'a'.repeat(64), client_seed: 'c1', quantity: 1, odds: [{ tier: 1 as const, weight: 100 }], goods: [{ tier: 1 as const, goods_ids: [3] }], guarantee: { draws: 10, since_rare: 0 } }
    storage.set('fair_kept', [kept])
    expect(webStorage(store).get('fair_kept')).toEqual([kept])
    storage.remove('USERINFO')
    expect(storage.get('USERINFO')).toBeUndefined()
  })

  it('reads what an earlier build wrote, and treats an unreadable list as missing', () => {
    const store = new MemoryStorage()
    store.setItem('aid', '17')
    store.setItem('taohistory', 'not json')
    const storage = webStorage(store)
    // This key is not among the JSON ones, so the value stays the text 17 and does not become a
    // number.
    expect(storage.get('aid')).toBe('17')
    // Parsing fails here, and the caller gets undefined, just as for an absent key, rather than an
    // exception.
    expect(storage.get('taohistory')).toBeUndefined()
  })
})
