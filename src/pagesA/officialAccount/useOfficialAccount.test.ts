/*
 * Follows a long press on the code image from the preparing toast to what the user is finally
 * told. The native saver is swapped through setNativeComponent: absent, simulated with a given
 * result, or holding its reply until the test sends one. Outcomes are read from the collected
 * toasts and from the dialog in the document. Timers are fake and the dialog is shared by the
 * whole document, so each case starts by closing the last one and letting its transition finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { setNativeComponent, type ImageSaveResult } from '@/platform/native/native'
import { simulatedImageSave } from '@/simulation/simulation'
import { collectToasts } from '../../../test/harness'
import { handleImageLongPress, packagedPath } from './useOfficialAccount'

const PREPARING = { text: '正在准备保存图片...', duration: 1000, icon: 'none' }

/** Title and text of the dialog on screen, or null. */
function dialog(): { title: string; text: string; buttons: string[] } | null {
  // A closed dialog can stay in the document with display: none, so it is excluded here; otherwise
  // an earlier case's text could be read.
  const el = document.querySelector('.van-dialog:not([style*="display: none"])')
  if (!el) return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    text: el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
    buttons: [...el.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? ''),
  }
}

async function pressAndWait(): Promise<void> {
  handleImageLongPress()
  // Time for the simulated saver to answer; the flush after it lets a resulting dialog render.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers()
  closeDialog()
  // the closing transition ends before the next dialog opens
  await vi.advanceTimersByTimeAsync(400)
})

it('names the code image by its path inside the app package', () => {
  expect(packagedPath()).toBe('apps/com.kelmora.lawconsult/www/static/officialcode.png')
})

describe('saving the code image', () => {
  it('without the saver shows only the preparing toast and the "功能异常" dialog', async () => {
    setNativeComponent('ImageSaveModule', null)
    const toasts = collectToasts()
    await pressAndWait()
    expect(toasts).toEqual([PREPARING])
    expect(dialog()).toEqual({ title: '功能异常', text: '未找到图片保存模块，请检查配置', buttons: ['确定'] })
  })

  // "empty" expects nothing beyond the preparing toast, because a failure without a message is
  // dropped, whereas "none" has no result at all and gets a dialog.
  it.each([
    ['success', { text: '图片已保存到相册', duration: 2000, icon: 'success' }, null],
    ['file', { text: '图片错误: 文件不存在或已损坏', duration: 2000, icon: 'none' }, null],
    ['other', { text: '保存失败: 相册暂时不可用', duration: 2000, icon: 'none' }, null],
    ['empty', null, null],
    ['none', null, { title: '保存失败', text: '无法获取保存结果，请重试', buttons: ['知道了'] }],
  ])('tells the result "%s"', async (mode, shownToast, shownDialog) => {
    setNativeComponent('ImageSaveModule', simulatedImageSave(mode))
    const toasts = collectToasts()
    await pressAndWait()
    expect(toasts).toEqual(shownToast ? [PREPARING, shownToast] : [PREPARING])
    expect(dialog()).toEqual(shownDialog)
  })

  // The second message also contains 图片 and 文件; it still leads to the settings because
  // handleSaveResult tests for 权限 first.
  it.each([['没有存储权限，无法写入相册'], ['图片文件写入失败：没有权限']])(
    'asks to open the settings for "%s"; "去设置" opens them',
    async (message) => {
      const saver = simulatedImageSave('permission')
      let reply: ((r?: ImageSaveResult | null) => void) | null = null
      // Keeps the handler instead of answering, so the test chooses the message and the moment.
      saver.saveImageFromAssets = (_path, handler) => void (reply = handler)
      setNativeComponent('ImageSaveModule', saver)
      const toasts = collectToasts()
      handleImageLongPress()
      reply!({ success: false, message })
      await flushPromises()
      expect(toasts).toEqual([PREPARING])
      expect(dialog()).toEqual({
        title: '权限不足',
        text: '需要存储权限才能保存图片，是否去设置开启？',
        buttons: ['取消', '去设置'],
      })
      ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
        .find((b) => b.textContent?.includes('去设置'))!
        .click()
      // The settings open only after the dialog's promise resolves, so the count is checked after
      // a flush.
      await flushPromises()
      expect(saver.settingsOpened).toBe(1)
    },
  )
})
