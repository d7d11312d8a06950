/*
 * Checks how a question's text is filed under a legal case type and how an answer is then chosen
 * for it. Type numbers are shared with the client's catalogue, and 1000 takes legal questions that
 * fit no narrower type. answerFor gets a question and a round number and must give some text for
 * any input tried here. pickAnswer works within a conversation: the caller passes its case type,
 * first question and the answers already given, and null means there is nothing more to say.
 */
import { describe, expect, it } from 'vitest'
import { answerFor, answersOf, caseKeywords, classifyQuestion, pickAnswer } from './answers'
import { caseTypes } from '../../src/content/caseTypes'
import { questionBank } from '../../src/content/questionBank'

describe('classifyQuestion', () => {
  it('knows the same case types as the client catalogue', () => {
    // The order counts as well as the content, so a type added, renamed or moved on one side must
    // be changed on the other too.
    expect(caseKeywords.map(({ type, name }) => ({ type, name }))).toEqual(
      caseTypes.map(({ type, name }) => ({ type, name })),
    )
  })

  it.each([
    ['我老公出轨了，我想离婚但他不同意，孩子抚养权能归我吗？', 1],
    ['我弟弟因为打架被刑事拘留了，家属能申请取保候审吗？', 2],
    ['公司已经三个月没发工资了，我想辞职，能要经济补偿吗？', 3],
    ['我骑电动车被一辆货车撞了，交警认定对方全责，怎么索赔？', 4],
    ['房东要提前收回房子，还不退押金，我该怎么办？', 5],
    ['朋友借了我五万块钱，打了借条，到期一直不还怎么办？', 6],
    ['对方收了定金却不按合同交货，我能要求他承担违约责任吗？', 7],
    ['我在车间干活时手被机器压伤了，公司不给申请工伤认定怎么办？', 8],
    ['我是小股东，大股东不让我查公司账簿也不分红，怎么办？', 9],
    ['村里要征地拆迁，补偿标准太低，我们能不签协议吗？', 10],
    ['市场监管局罚了我五万元，我不服，可以申请行政复议吗？', 11],
    ['我妈在医院做完手术出现严重并发症，医院说不是医疗事故，怎么办？', 12],
    ['别人抄袭了我的小说还注册了同名商标，算侵权吗？', 13],
    ['工程已经竣工验收了，发包方一直拖欠工程款，施工方怎么办？', 14],
    ['我和外国公司做外贸，对方收货后不付款，怎么追讨？', 15],
    ['网购买到假货，商家不给退货，能要求退一赔三吗？', 16],
    ['我想电话咨询律师（该线索当事人未手动输入内容，选择一键电话咨询）', 1000],
    ['遇到这种事我该怎么办，能不能起诉对方？', 1000],
  ])('files "%s" under type %i', (question, type) => {
    const result = classifyQuestion(question)
    expect(result).toMatchObject({ type, isLegal: true })
    expect(result.name).toBe(caseTypes.find((c) => c.type === type)?.name)
  })

  it.each(['今天天气怎么样', 'asdfgh', '帮我写一首关于春天的诗', '晚上吃什么好呢', '12345'])(
    'refuses the non-legal text "%s"',
    (text) => {
      expect(classifyQuestion(text).isLegal).toBe(false)
    },
  )

  it('accepts every suggested question of the question bank as legal', () => {
    // Comparing the rejected questions with an empty list makes a failure print exactly which ones
    // were refused.
    expect(questionBank.filter((q) => !classifyQuestion(q).isLegal)).toEqual([])
  })
})

describe('answerFor', () => {
  it.each([
    ['公司拖欠我三个月工资不发，怎么办？', '工资'],
    ['我被车撞了，交警认定对方全责，能要哪些赔偿？', '交强险'],
    ['我老公出轨，我想离婚，他不同意怎么办？', '离婚'],
    ['我写的文章被别人转载还删了署名，能告他吗？', '著作权'],
  ])('answers "%s" on its subject', (question, word) => {
    expect(answerFor(question, 0)).toContain(word)
  })

  it('gives a follow-up round a different answer', () => {
    const question = '朋友借钱不还，我该怎么办？'
    const answers = [0, 1, 2].map((round) => answerFor(question, round))
    // A set drops duplicates, so a size of 3 means rounds 0, 1 and 2 gave three different texts.
    expect(new Set(answers).size).toBe(3)
  })

  // Empty and non-legal questions must still get text, and so must rounds that are negative, not a
  // number or far beyond the number of answers.
  it.each([
    ['', 0],
    ['asdfgh', 1],
    ['今天天气怎么样', 7],
    ['房东不退押金怎么办？', -3],
    ['我被辞退了', Number.NaN],
    ['我被辞退了', 1e9],
  ])('never answers "%s" in round %d with an empty text', (question, round) => {
    expect(answerFor(question, round).trim()).not.toBe('')
  })
})

describe('pickAnswer', () => {
  it('has at least four answers for every case type', () => {
    expect(caseKeywords.filter((k) => answersOf(k.type).length < 4).map((k) => k.name)).toEqual([])
  })

  // Conversations as people have them: a lead, then follow-ups. Each answer must be on the topic of
  // its own question (the word it must contain), or null where the bank has nothing more on it.
  it.each([
    ['a rental deposit, asked again', ['房东不退押金怎么办？', '押金能要回来吗？'], ['押金', null]],
    ['a rental deposit, then the evidence', ['房东不退押金怎么办？', '我要准备什么证据？'], ['押金', '证据']],
    ['dismissal, then arbitration material', ['公司把我辞退了，没给补偿', '仲裁要哪些材料'], ['解除', null]],
    [
      'wages, asked again, then a contract never signed',
      [
        '公司拖欠我三个月工资不发，我该怎么办？',
        '老板说公司没钱，下个月再发可以吗？',
        '公司不给我交社保，也没签劳动合同，怎么办？',
      ],
      ['工资', null, '书面劳动合同'],
    ],
    [
      'a purchase deposit, then its double return',
      ['我想买二手房，交了定金卖家反悔了', '定金能双倍返还吗'],
      ['定金', '定金'],
    ],
    [
      'a loan, its time limit, its interest',
      ['朋友借了我五万块钱不还，有借条', '借钱的事过去几年了还能起诉吗？', '他说利息太高不给了'],
      ['借条', '时效', '利息'],
    ],
    ['a divorce, then the child', ['老公出轨了我想离婚，他不同意', '孩子的抚养权能归我吗？'], ['离婚', '抚养']],
  ])('%s', (_n, questions, topics) => {
    // The case type comes from the first question and stays fixed for the whole conversation, even
    // when a follow-up turns to another subject.
    const lead = questions[0]
    const caseType = classifyQuestion(lead).type
    const given: string[] = []
    // `given` is one array that grows as the questions run in order, so the second call already
    // sees the first answer. A null adds nothing to it.
    const answers = questions.map((q) => {
      const a = pickAnswer(q, { caseType, lead, given })
      if (a) given.push(a)
      return a
    })
    answers.forEach((a, i) => {
      if (topics[i] === null) expect(a).toBeNull()
      else expect(a).toContain(topics[i])
    })
  })

  it('gives an answer once in a conversation, then says it has no more', () => {
    const question = '对方收了定金却不按合同交货怎么办？'
    const first = pickAnswer(question, { caseType: 7 })!
    expect(answersOf(7)).toContain(first)
    // This also passes when the result is null; what matters is that the first answer does not
    // come back.
    expect(pickAnswer(question, { caseType: 7, given: [first] })).not.toBe(first)
    const given: string[] = [first]
    // The loop ends only on null, and each answer is recorded before the next call. If pickAnswer
    // ignored `given`, this would never finish.
    for (
      let a = pickAnswer(question, { caseType: 7, given });
      a !== null;
      a = pickAnswer(question, { caseType: 7, given })
    )
      given.push(a)
    expect(new Set(given).size).toBe(given.length)
    // Null must come while type 7 still has answers left over: running out means no more that suit
    // this question, not an empty bank.
    expect(given.length).toBeLessThan(answersOf(7).length)
  })

  it("takes the question's own case type before the conversation's", () => {
    // The wages question is type 3 by itself, which outweighs the conversation's type 1. The next
    // one, asking only how long it takes, names no subject and falls back to type 1. The last,
    // about evidence, must be answered from the general type 1000 although the conversation is
    // type 1.
    expect(answersOf(3)).toContain(pickAnswer('公司拖欠我三个月工资怎么办？', { caseType: 1 }))
    expect(answersOf(1)).toContain(pickAnswer('那要多久？', { caseType: 1 }))
    expect(answersOf(1000)).toContain(pickAnswer('还需要什么证据吗？', { caseType: 1 }))
  })
})
