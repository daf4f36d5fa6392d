/*
 * Checks the two lines a buyer reads before paying, and the published draw counts, both worked out
 * from the same box fields. The fields are unreliable on purpose: numbers may arrive as text, and
 * the trust fields may be missing or of another shape. The rule under test is that a part which
 * can't be read is left out rather than shown wrong.
 */
import { describe, expect, it } from 'vitest'
import { buyerNotes, type NotedBox } from './buyerNotes'
import { drawStatsOf } from './drawStats'

/**
 * Mixes numbers and numeric text, since odds and prices are accepted in both forms, unlike the
 * trust fields.
 */
const BOX: NotedBox = { percent_img1: 80, percent_img2: '15', percent_img3: 5, min_price: '9.9', max_price: 299 }
const TRUST = { recycle_share: 0.25, freight: { free_from: 99, fee: 10 } }

describe('buyer notes', () => {
  it.each<[string, NotedBox, { chances: string; costs: string }]>([
    ['the odds, the value range, recycling and freight', { ...BOX, ...TRUST }, { chances: '概率 普通款80% 稀有款15% 欧皇款5% · 价值￥9.9–￥299', costs: '回收返价值25%金币 · 满99元包邮，不足运费10金币' }],
    ['a box without the trust fields: no costs line', BOX, { chances: '概率 普通款80% 稀有款15% 欧皇款5% · 价值￥9.9–￥299', costs: '' }],
    ['an empty box: nothing', {}, { chances: '', costs: '' }],
    ['one value for every goods', { min_price: 30, max_price: '30' }, { chances: '价值￥30', costs: '' }],
    ['a share with a fraction of a percent', { recycle_share: 0.125 }, { chances: '', costs: '回收返价值12.5%金币' }],
    ['free shipping from nothing', { freight: { free_from: 0, fee: 10 } }, { chances: '', costs: '发货包邮' }],
    ['no fee', { freight: { free_from: 99, fee: 0 } }, { chances: '', costs: '发货包邮' }],
    ['freight alone', { freight: { free_from: 99, fee: 10 } }, { chances: '', costs: '满99元包邮，不足运费10金币' }],
  ])('%s', (_, box, expected) => {
    expect(buyerNotes(box)).toEqual(expected)
  })

  // Share and fee must be real numbers, so "0.25" is refused though it reads as one. A share also
  // has to lie between 0 and 1: 1.5 would promise 150% back. Freight needs both its numbers, or
  // the whole part goes.
  it.each<[string, NotedBox]>([
    ['a share as text', { recycle_share: '0.25' }],
    ['a share above the whole value', { recycle_share: 1.5 }],
    ['a negative share', { recycle_share: -0.1 }],
    ['freight without its fee', { freight: { free_from: 99 } }],
    ['freight as text', { freight: '满99包邮' }],
    ['a fee as text', { freight: { free_from: 99, fee: '10' } }],
  ])('leaves out %s', (_, box) => {
    expect(buyerNotes(box).costs).toBe('')
  })

  // The third tier must keep its own label: labels are given by position before the empty part is
  // filtered out.
  it('leaves out odds that the box does not state', () => {
    expect(buyerNotes({ percent_img1: 90, percent_img2: '', percent_img3: 10 }).chances).toBe('概率 普通款90% 欧皇款10%')
  })
})

describe('published draw statistics', () => {
  it('shows each tier by count and share beside its stated odds', () => {
    // The observed share is count over total, 794 / 1000 = 79.4%, and a whole percentage carries
    // no decimals.
    expect(drawStatsOf({ ...BOX, draw_stats: { total: 1000, tiers: { 1: 794, 2: 160, 3: 46 } } })).toEqual({
      total: 1000,
      tiers: [
        { label: '普通款', stated: '80%', count: 794, observed: '79.4%' },
        { label: '稀有款', stated: '15%', count: 160, observed: '16%' },
        { label: '欧皇款', stated: '5%', count: 46, observed: '4.6%' },
      ],
    })
  })

  // With a total of 0 there is nothing to divide by, so a dash stands in for the share while the
  // tiers are still listed.
  it('has no shares before the first draw', () => {
    expect(drawStatsOf({ draw_stats: { total: 0, tiers: { 1: 0, 2: 0, 3: 0 } } })?.tiers.map((t) => [t.stated, t.observed])).toEqual([
      ['', '—'],
      ['', '—'],
      ['', '—'],
    ])
  })

  // Several cases break just one rule. The negative count still adds up, 5 − 1 + 0 = 4, and so do
  // the texts, 5 + 3 + 1 = 9, so the sum check alone would let them through. In the third case 9
  // draws are listed against a total of 10.
  it.each([
    ['absent', undefined],
    ['without tiers', { total: 3 }],
    ['tiers that do not add up', { total: 10, tiers: { 1: 5, 2: 3, 3: 1 } }],
    ['a tier missing', { total: 8, tiers: { 1: 5, 2: 3 } }],
    ['counts as texts', { total: '9', tiers: { 1: '5', 2: '3', 3: '1' } }],
    ['a negative count', { total: 4, tiers: { 1: 5, 2: -1, 3: 0 } }],
  ])('shows nothing when the statistics are %s', (_, draw_stats) => {
    expect(drawStatsOf({ ...BOX, draw_stats })).toBeUndefined()
  })
})
