/**
 * Holds the fixed table of legal case types, each with its number, display name, short description
 * and packaged icon, and cuts the grid's rows from its start.
 */
export interface CaseType {
  /**
   * Identifies the type and is no position in the list: the numbers run from 1 to 16 and then jump
   * to 1000, so a row has to be found by comparing this field.
   */
  type: number
  name: string
  desc: string
  /**
   * Path of a packaged picture. It is not unique: types 10 and 15 both use remove.png, so it
   * cannot serve as a key.
   */
  icon: string
}

// Display order matters: the first twelve rows make up the grid of the find-lawyer tab.
export const caseTypes: readonly CaseType[] = [
  {
    type: 1,
    name: '婚姻家庭',
    desc: '围绕婚姻、家庭，夫妻之间以及家庭之间产生的纠纷',
    icon: '/static/caseType/marriage.png',
  },
  { type: 2, name: '刑事案件', desc: '针对无罪、减轻或者免除处罚的辩解和辩论', icon: '/static/caseType/criminal.png' },
  { type: 3, name: '劳资纠纷', desc: '劳动者与所在单位因劳动关系所产生的纠纷', icon: '/static/caseType/work.png' },
  {
    type: 4,
    name: '交通事故',
    desc: '交通事故处理、责任划分、赔偿等涉及的法律规定',
    icon: '/static/caseType/traffic.png',
  },
  { type: 5, name: '房产纠纷', desc: '房屋租赁、买卖过程中涉及到的纠纷问题', icon: '/static/caseType/realestate.png' },
  { type: 6, name: '债权债务', desc: '个人债务、家庭债务而引发的纠纷以及法律规定', icon: '/static/caseType/Debt.png' },
  { type: 7, name: '合同纠纷', desc: '合同订立、终止、违约赔偿的相关法律规定', icon: '/static/caseType/contract.png' },
  { type: 8, name: '工伤赔偿', desc: '员工因工受伤的相关鉴定、赔偿', icon: '/static/caseType/industrial.png' },
  {
    type: 9,
    name: '公司事务',
    desc: '公司设立、变更、股权、破产等涉及的法律规定',
    icon: '/static/caseType/company.png',
  },
  { type: 10, name: '征地拆迁', desc: '土地征收、承包、拆迁的相关法律法规', icon: '/static/caseType/remove.png' },
  {
    type: 11,
    name: '行政诉讼',
    desc: '行政机关与当事人之间产生的处罚、赔偿等',
    icon: '/static/caseType/administration.png',
  },
  { type: 12, name: '医疗纠纷', desc: '医患双方由于诊疗活动而引发的争议', icon: '/static/caseType/healthcare.png' },
  {
    type: 13,
    name: '知识产权',
    desc: '著作权、专利权和商标权的相关法律法规',
    icon: '/static/caseType/propertyright.png',
  },
  { type: 14, name: '建筑工程', desc: '工程建设过程中，发生矛盾无法解决', icon: '/static/caseType/build.png' },
  { type: 15, name: '涉外纠纷', desc: '涉及国外的纠纷、法律规定', icon: '/static/caseType/remove.png' },
  { type: 16, name: '经济纠纷', desc: '经济交往中，因权益争议需法律判定的案件', icon: '/static/caseType/outside.png' },
  { type: 1000, name: '综合咨询', desc: '综合咨询', icon: '/static/caseType/comprehensive.png' },
]

/**
 * Holds types 1 to 12, being the same row objects as in caseTypes. A row inserted among the first
 * twelve pushes the twelfth out of the grid.
 */
export const caseTypeGrid = caseTypes.slice(0, 12)
