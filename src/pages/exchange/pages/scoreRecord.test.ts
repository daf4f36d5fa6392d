/*
 * Runs the points record page against a fake server that answers by page number, then reads the
 * rows, the loading indicator and `isLocal`, whose false value stands for the empty notice. `open`
 * starts the load without waiting for it, so a test can look at the page before and after the
 * reply. The last tests check the text of a row's amount on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import { pageReply } from '../../../platform/fake/records'
import type { ScoreRecord } from '../../../server/contract'
import scoreRecord, { amountText } from './scoreRecord'

const record = (n: number, fields: Partial<ScoreRecord> = {}): ScoreRecord => ({
  create_time: `2027-01-${10 + n} 10:00:00`,
  change_type: '开盒赠送',
  type: 1,
  change_score: n * 10,
  ...fields,
})

let f: Fakes

beforeEach(() => {
  f = fakeContext()
})

function open(rows: Record<number, ScoreRecord[]>) {
  f.server.on('get_score_detail', (fields) => pageReply(rows[Number(fields.page)] ?? []))
  const page = scoreRecord(f.ctx)
  page.onLoad()
  return page
}

describe('the points record', () => {
  it('loads page 1 under the loading indicator, then appends a page on each bottom reached', async () => {
    const page = open({ 1: [record(1), record(2)], 2: [record(3)] })
    expect(f.feedback.loading).toBe('加载中...')
    await flush()
    expect(f.feedback.loading).toBeUndefined()
    // Page 3 has no rows scripted and answers empty, so the second bottom sends a request but adds
    // nothing.
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    expect(f.server.sent('get_score_detail')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(page.state.list.rows.map((r) => r.change_score)).toEqual([10, 20, 30])
    expect(page.state.isLocal).toBe(true)
  })

  it('shows the empty notice when the first page comes back empty', async () => {
    const page = open({})
    // The flag starts true, so no empty notice shows while the first reply is still open.
    expect(page.state.isLocal).toBe(true)
    await flush()
    expect(page.state.isLocal).toBe(false)
  })

  it('shows the empty notice for a first page answered without content', async () => {
    f.server.on('get_score_detail', { code: 0, msg: '暂无数据' })
    const page = scoreRecord(f.ctx)
    page.onLoad()
    await flush()
    expect(f.feedback.loading).toBeUndefined()
    expect(page.state.isLocal).toBe(false)
  })

  // Both lists end with one row, so the row count cannot explain the difference: only what page 1
  // held sets the flag.
  it.each([
    ['an empty second page keeps the rows of the first', { 1: [record(1)] }, true],
    ['rows on the second page bring no list back', { 2: [record(1)] }, false],
  ])('lets the first page alone decide: %s', async (_, rows, listed) => {
    const page = open(rows)
    await flush()
    page.onReachBottom()
    await flush()
    expect(page.state.isLocal).toBe(listed)
    expect(page.state.list.rows).toHaveLength(1)
  })
})

describe('replies other than code 1', () => {
  it('append nothing on a further page', async () => {
    // The refused page carries a row all the same, to show that the code decides and not a lack of
    // rows.
    f.server.on('get_score_detail', (fields) => (fields.page === 1 ? pageReply([record(1)]) : { ...pageReply([record(2)]), code: -1, msg: '稍后再试' }))
    const page = scoreRecord(f.ctx)
    page.onLoad()
    await flush()
    page.onReachBottom()
    await flush()
    expect(page.state.list.rows.map((r) => r.change_score)).toEqual([10])
  })

  it('leave the indicator and the empty notice as they were on a refused first page', async () => {
    // Code 0 counts as a finished load, code -1 does not, so `onFirst` leaves the flag alone.
    f.server.on('get_score_detail', { code: -1, msg: '稍后再试' })
    const page = scoreRecord(f.ctx)
    page.onLoad()
    await flush()
    expect(f.feedback.loading).toBe('加载中...')
    expect(page.state.isLocal).toBe(true)
  })
})

describe('the amount of a row', () => {
  // Type 1 gets a plus before the amount, be it a number or a string; type 2 keeps the sign it
  // came with; type 3 stands for a type outside these two.
  it.each([
    [1, 30, '+30'],
    [1, '12.5', '+12.5'],
    [2, 30, '30'],
    [2, '-30', '-30'],
    [3, 30, undefined],
  ] as const)('type %s with %j shows %j', (type, change_score, shown) => {
    expect(amountText({ type: type as ScoreRecord['type'], change_score })).toBe(shown)
  })
})
