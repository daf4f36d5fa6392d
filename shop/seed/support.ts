// The shop's own lists behind feedback and customer service: the kinds of feedback a user
// picks from and the service contacts, each with an avatar drawn by `npm run pictures`.
import type { DB } from '../db'

export const SUGGESTION_TYPES = ['商品问题', '发货物流', '支付充值', '功能异常', '账号安全', '其他建议'] as const

export interface AgentSeed {
  nickname: string
  /** The account the user copies to reach the contact. */
  username: string
  /** Hue of the drawn avatar. */
  hue: number
}

export const SERVICE_AGENTS: readonly AgentSeed[] = [
  { nickname: '售前客服 · 小萤', username: 'qiying_kf01', hue: 345 },
  { nickname: '售后客服 · 阿澄', username: 'qiying_kf02', hue: 200 },
  { nickname: '商务合作 · 小栖', username: 'qiying_bd01', hue: 40 },
]

export const agentAvatar = (index: number) => `/static/mini/kefu/agent${index + 1}.png`

/** Fills the feedback types and the service contacts of a database that has none. */
export function seedSupport(db: DB): void {
  const empty = (table: 'suggestion_types' | 'service_agents') => !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get()
  db.transaction(() => {
    if (empty('suggestion_types')) {
      const type = db.prepare('INSERT INTO suggestion_types (id, title, sort) VALUES (?, ?, ?)')
      SUGGESTION_TYPES.forEach((title, i) => type.run(i + 1, title, i))
    }
    if (empty('service_agents')) {
      const agent = db.prepare('INSERT INTO service_agents (nickname, username, avatar, sort) VALUES (?, ?, ?, ?)')
      SERVICE_AGENTS.forEach((a, i) => agent.run(a.nickname, a.username, agentAvatar(i), i))
    }
  })()
}
