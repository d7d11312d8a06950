// Saving the official-account code into the photo album through the native image saver.
import { config } from '@/config'
import { modal, toast } from '@/platform/feedback/feedback'
import { requireNativePlugin, type ImageSaveResult } from '@/platform/native/native'

export const CODE_IMAGE = '/static/officialcode.png'

/** The code image named by its path inside the installed app package. */
export function packagedPath(): string {
  return `apps/${config.appId}/www/static/officialcode.png`
}

/** The permission dialog; "去设置" opens the app's system settings when the saver can. */
export async function handlePermissionError(): Promise<void> {
  const go = await modal({
    title: '权限不足',
    content: '需要存储权限才能保存图片，是否去设置开启？',
    cancelText: '取消',
    confirmText: '去设置',
  })
  if (!go) return
  const saver = requireNativePlugin('ImageSaveModule')
  if (saver && typeof saver.openSettings === 'function') saver.openSettings()
}

/** What a save result tells the user. */
export function handleSaveResult(result: ImageSaveResult | null | undefined): void {
  if (!result || typeof result !== 'object') {
    void modal({ title: '保存失败', content: '无法获取保存结果，请重试', showCancel: false, confirmText: '知道了' })
    return
  }
  if (result.success === true) {
    toast('图片已保存到相册', { icon: 'success', duration: 2000 })
    return
  }
  const message = typeof result.message === 'string' ? result.message : ''
  if (!message) return
  if (message.includes('权限')) void handlePermissionError()
  else if (message.includes('图片') || message.includes('文件')) toast(`图片错误: ${message}`, { duration: 2000 })
  else toast(`保存失败: ${message}`, { duration: 2000 })
}

/** The long press on the code image. */
export function handleImageLongPress(): void {
  toast('正在准备保存图片...', { duration: 1000 })
  const saver = requireNativePlugin('ImageSaveModule')
  if (!saver) {
    void modal({ title: '功能异常', content: '未找到图片保存模块，请检查配置', showCancel: false, confirmText: '确定' })
    return
  }
  let answered = false
  try {
    saver.saveImageFromAssets(packagedPath(), (result) => {
      // the saver answers once; a second answer is ignored
      if (answered) return
      answered = true
      handleSaveResult(result)
    })
  } catch {
    if (!answered) handleSaveResult(null)
  }
}
