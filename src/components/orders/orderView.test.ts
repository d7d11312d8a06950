/*
 * Checks the functions that turn an order record into what its card shows: note lines, controls,
 * the struck price and the tab a route parameter selects. One builder supplies a record with the
 * note fields filled, and a case overrides just what it is about, so an absent line follows from
 * stage and refund type, not from absent data. Note lines are compared by label in the stage
 * table, then in full for one stage.
 */
import { describe, expect, it } from 'vitest'
import { cardActions, cardNotes, struckPrice, tabOfStage, type OrderRecord } from './orderView'

/**
 * Stage, status and orderStatus are left out: without orderStatus 4 the filled acceptTime alone
 * does not offer "cancelRefund".
 */
const order = (fields: Partial<OrderRecord>): OrderRecord => ({
  orderNo: 'KM1',
  refundApplyTime: '2026-12-01 10:00:00',
  refundAuditTime: '2026-12-02 10:00:00',
  reasonType: { name: '等待时间太长' },
  refuseRemarks: '材料不足',
  acceptTime: '2026-12-01 09:00:00',
  customerLaywerInfoVo: { lawyerName: '张明远', expertiseAreas: ['婚姻家庭', '合同纠纷'] },
  ...fields,
})

/**
 * Keeps the part before the full-width colon; a line without one, like the 24h refund note, stays
 * whole.
 */
const heads = (lines: string[]) => lines.map((l) => l.split('：')[0])

describe('order card', () => {
  it.each([
    ['待支付', undefined, false, [], ['pay']],
    ['已取消', undefined, false, [], []],
    ['待接单', undefined, false, ['待分配律师'], ['service', 'append']],
    ['待接单', undefined, true, ['待分配律师'], ['service']],
    ['服务中', undefined, false, ['解答律师', '擅长', '接单时间'], ['callLawyer', 'endService']],
    ['已完成', undefined, false, [], ['buyAgain', 'service']],
    ['已完成', 2, false, [], ['buyAgain', 'service']],
    ['退款', 0, false, ['提交时间', '退款原因'], ['service']],
    [
      '退款',
      1,
      false,
      ['提交时间', '审核时间', '退款预计在审核时间后的24h原路返回，未到账请联系客服处理'],
      ['service'],
    ],
    ['退款', 2, false, ['提交时间', '审核时间', '未通过原因'], ['service']],
    ['服务中', 2, false, ['审核时间', '解答律师', '擅长', '接单时间'], ['callLawyer', 'endService']],
  ] as const)('%s with refund type %s, raised %s: notes %j, actions %j', (stage, type, raised, notes, actions) => {
    // No refund type means a null status. Type 2 outside "退款" still adds the review time in "服务中",
    // but nothing in "已完成", which shows no notes.
    const o = order({ stage, status: type === undefined ? null : { type }, hasAddedAmount: raised })
    expect(heads(cardNotes(o))).toEqual(notes)
    expect(cardActions(o)).toEqual(actions)
  })

  it('fills the lawyer lines and writes 暂无 for what is missing', () => {
    expect(cardNotes(order({ stage: '服务中' }))).toEqual([
      '解答律师：张明远',
      '擅长：婚姻家庭,合同纠纷',
      '接单时间：2026-12-01 09:00:00',
    ])
    // A null lawyer and an empty acceptTime both count as missing.
    expect(cardNotes(order({ stage: '服务中', customerLaywerInfoVo: null, acceptTime: '' }))).toEqual([
      '解答律师：暂无',
      '擅长：暂无',
      '接单时间：暂无',
    ])
  })

  it.each([
    ['待接单', 4, '2026-12-01', true],
    ['退款', 4, '2026-12-01', true],
    ['已完成', 4, '2026-12-01', false],
    ['退款', 4, '', false],
    ['退款', 3, '2026-12-01', false],
  ])('"取消退款" on %s with orderStatus %s and acceptTime "%s": %s', (stage, orderStatus, acceptTime, shown) => {
    expect(cardActions(order({ stage, orderStatus, acceptTime })).includes('cancelRefund')).toBe(shown)
  })

  it.each([
    [99, undefined, '118.80'],
    [99, 0, '118.80'],
    [99, '', '118.80'],
    [59, 199, '199'],
    [19.9, null, '23.88'],
  ])('price %s with originPrice %s strikes %s', (price, origin, struck) => {
    // 0, '' and null mean no original price, so 99 gives 99 × 1.2 = "118.80"; 199 is returned as
    // it stands, without decimals.
    expect(struckPrice(price, origin)).toBe(struck)
  })

  it.each([
    [undefined, 0],
    ['1', 1],
    ['3', 3],
    [' 6 ', 6],
    ['7', 0],
    ['0', 0],
    ['abc', 0],
    ['', 0],
  ])('stage parameter %j selects tab %s', (raw, tab) => {
    // Index and stage code coincide because "全部" takes index 0; ' 6 ' is trimmed, while '7' and
    // '0' match no code and fall back to 0.
    expect(tabOfStage(raw)).toBe(tab)
  })
})
