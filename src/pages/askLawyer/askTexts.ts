// The ask tab's fixed texts: the screen shows them, and the build paints them in index.html's
// first frame of the tab (scripts/entryFrame.ts), so both always say the same.

export const ASK_STEPS = [
  { n: 1, label: '输入问题' },
  { n: 2, label: '接入律师' },
  { n: 3, label: '进行咨询' },
] as const

export const ASK_TIP = '温馨提示：若脱离平台进行转账或付费将不受平台保障'

export const QUESTION_PLACEHOLDER = '请您描述问题，为您匹配更适合'

export const SEND_LABEL = '发送'

/** The tab's background behind its title bar and chat. */
export const ASK_BACKGROUND = '#F5F7FB'
