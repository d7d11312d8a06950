/**
 * Holds the fixed sample lawyers as display-ready texts with a portrait path; content.test.ts
 * checks the format of names and licence numbers.
 */
export interface SampleLawyer {
  tophead: string
  textname: string
  textwhere: string
  /**
   * Kept as text because 17 digits exceed the integers a number holds exactly.
   */
  textnum: string
}

// The trust card at the top of the ask-lawyer chat.
export const sampleLawyers: readonly SampleLawyer[] = [
  {
    tophead: '/static/tx.png',
    textname: '周景行律师',
    textwhere: '北京衡岳律师事务所',
    textnum: '11101201810462357',
  },
  {
    tophead: '/static/txtwo.png',
    textname: '林婉清律师',
    textwhere: '上海澄明律师事务所',
    textnum: '13101201611873024',
  },
  {
    tophead: '/static/txthree.png',
    textname: '郑远航律师',
    textwhere: '广东南粤正衡律师事务所',
    textnum: '14401201910295816',
  },
]
