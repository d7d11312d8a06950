// The ask tab's start-up: its first render holds the question bar only; the conversation and the
// popups' hosts come after the first frame, and a sheet raised before then still opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/service'
import { entryRendered, holdUntilEntryRendered } from '@/platform/pageStack/startup'
import { useMainStore } from '@/store'
import { settle, useStandIn } from '../../../test/harness'
import { mountAt, screen } from '../../../test/screens'
import AskLawyer from './askLawyer.vue'

const ASK = 'pages/askLawyer/askLawyer'

beforeEach(() => holdUntilEntryRendered())
afterEach(() => entryRendered())

describe('ask tab start-up', () => {
  it('first renders the question bar alone; a login raised by a 401 before the first frame opens after it', async () => {
    const service = useStandIn()
    await mountAt([{ route: ASK, title: '问律师', tab: true, component: AskLawyer }], `/${ASK}`)
    expect(screen().querySelector('.qbar textarea')).not.toBeNull()
    expect(screen().querySelector('.ask__chat')?.children).toHaveLength(0)

    service.state.overrides.set('userAddre', [{ code: 401, msg: '请登录', times: 1 }])
    await expect(api.userAddre()).rejects.toMatchObject({ code: 401 })
    expect(useMainStore().isShowLocalLogin).toBe(true)
    await settle()
    expect(screen().querySelector('form.login-sheet__form')).toBeNull()

    entryRendered()
    await vi.waitFor(() => expect(screen().querySelector<HTMLElement>('.login-sheet')?.style.display).toBe(''))
    expect(screen().querySelector('form.login-sheet__form')).not.toBeNull()
    expect(screen().querySelector('.ask__chat .msg')).not.toBeNull()
  })
})
