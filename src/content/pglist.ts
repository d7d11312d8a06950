// Sample entries of the ask-lawyer pending-payment card's carousel: five reviews and three lawyers.

export interface SampleEntry {
  /** a surname */
  name: string
  /** packaged portrait */
  head: string
  /** how long ago, "3秒前" */
  time: string
  /**
   * Set on reviews together with text and type; the lawyer entries leave these three out.
   */
  rate?: number
  text?: string
  type?: string
  /**
   * Set on the lawyer entries alone, so its presence tells the two sorts apart.
   */
  lawFirm?: string
}

/**
 * Reviews come first, then lawyers, and within each group the times grow: 3 to 58 seconds, then 6
 * to 33. They are fixed texts and do not move with the clock.
 */
export const pglist: readonly SampleEntry[] = [
  {
    name: '王',
    head: '/static/tx.png',
    rate: 5,
    text: '来自杭州用户138****6621：律师很耐心，帮我把证据一条条理清楚了。',
    type: '劳资纠纷',
    time: '3秒前',
  },
  {
    name: '李',
    head: '/static/txtwo.png',
    rate: 5,
    text: '来自成都用户159****0384：回复很快，给的方案很实用。',
    type: '婚姻家庭',
    time: '12秒前',
  },
  {
    name: '张',
    head: '/static/txthree.png',
    rate: 5,
    text: '来自南京用户186****2257：讲得通俗易懂，心里有底了。',
    type: '债权债务',
    time: '25秒前',
  },
  {
    name: '刘',
    head: '/static/txfour.png',
    rate: 5,
    text: '来自武汉用户137****9410：提醒了我没想到的风险，非常专业。',
    type: '交通事故',
    time: '41秒前',
  },
  {
    name: '陈',
    head: '/static/five.png',
    rate: 5,
    text: '来自西安用户152****7736：态度好，分析得很透彻。',
    type: '房产纠纷',
    time: '58秒前',
  },
  { name: '周', head: '/static/txtwo.png', lawFirm: '北京衡岳律师事务所', time: '6秒前' },
  { name: '林', head: '/static/txthree.png', lawFirm: '上海澄明律师事务所', time: '17秒前' },
  { name: '郑', head: '/static/tx.png', lawFirm: '广东南粤正衡律师事务所', time: '33秒前' },
]
