import type { Db } from './types'

const groupHours = 24

/** The group a buyer joins, while it is open: places left and not yet ended. */
export function openGroup(db: Db, groupId: number, goodsId: number, nowSeconds: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM mall_diy_groups WHERE id = ? AND goods_id = ? AND left_count > 0 AND end_time > ?',
      )
      .get(groupId, goodsId, nowSeconds) !== undefined
  )
}

/** Marks an order as a group buy of the goods, in the group it joins (null: it opens one). */
export function markGroupTrade(db: Db, tid: string, goodsId: number, groupId: number | null) {
  db.prepare('UPDATE trades SET is_diy = 1, diy_goods_id = ?, diy_group_id = ? WHERE tid = ?').run(
    goodsId,
    groupId,
    tid,
  )
}

/**
 * Once a group-buy order is paid (or placed for cash on delivery) it takes its place: a
 * joined group has one place less, an opened group starts with the buyer in it.
 */
export function fillGroup(db: Db, tid: string, nowSeconds: number): void {
  const trade = db
    .prepare(
      `SELECT t.is_diy, t.diy_goods_id, t.diy_group_id, a.nickname, a.username, g.diy_join_limit
       FROM trades t JOIN accounts a ON a.id = t.account_id
       LEFT JOIN mall_goods g ON g.id = t.diy_goods_id WHERE t.tid = ?`,
    )
    .get(tid) as
    | {
        is_diy: number
        diy_goods_id: number | null
        diy_group_id: number | null
        nickname: string
        username: string
        diy_join_limit: number | null
      }
    | undefined
  if (!trade || trade.is_diy !== 1 || trade.diy_goods_id === null) return
  if (trade.diy_group_id !== null) {
    db.prepare(
      'UPDATE mall_diy_groups SET left_count = left_count - 1 WHERE id = ? AND left_count > 0',
    ).run(trade.diy_group_id)
    return
  }
  const id = db
    .prepare(
      'INSERT INTO mall_diy_groups (goods_id, nick_name, left_count, end_time) VALUES (?, ?, ?, ?)',
    )
    .run(
      trade.diy_goods_id,
      trade.nickname || trade.username,
      Math.max(0, (trade.diy_join_limit ?? 1) - 1),
      nowSeconds + groupHours * 3600,
    ).lastInsertRowid
  db.prepare('UPDATE trades SET diy_group_id = ? WHERE tid = ?').run(Number(id), tid)
}
