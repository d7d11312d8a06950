// Fixed sample content of the review detail: placeholder names, no real person.
export const SAMPLE_LAWYER = {
  photo: '/static/tx.png',
  name: '陈某',
  city: '杭州市',
  caseCount: 128,
  rating: 5,
  areas: ['婚姻家庭', '劳动纠纷', '合同纠纷'],
} as const

export interface SampleReview {
  avatar: string
  client: string
  rating: number
  tags: readonly string[]
  text: string
  kind: string
  date: string
}

/**
 * The text is a six-character phrase repeated 13 times, 78 characters in all. The three tags are
 * equal, so their text cannot serve as a unique list key.
 */
export const SAMPLE_REVIEW: SampleReview = {
  avatar: '/static/txtwo.png',
  client: '王女士',
  rating: 5,
  tags: ['认真细心', '认真细心', '认真细心'],
  text: '暂无评价内容'.repeat(13),
  kind: '电话咨询',
  date: '2026-11-28',
}

/**
 * One shared object three times over: no field tells the entries apart.
 */
export const OTHER_REVIEWS: readonly SampleReview[] = [SAMPLE_REVIEW, SAMPLE_REVIEW, SAMPLE_REVIEW]
