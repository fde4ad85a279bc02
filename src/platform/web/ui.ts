// Notices, the loading overlay, confirmations, action sheets and picture preview, drawn with Vant.

import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Ui } from '../ports'

// Dialogs, sheets and the picture preview come on first use, not with the start.
const dialogs = () => import('./dialogs')

const BRAND_RED = '#ED2025'

type ToastHandle = { close: () => void }

export function createWebUi(): Ui {
  // The loading overlay and the notices are separate toasts: a notice never closes the overlay.
  allowMultipleToast(true)
  let notice: ToastHandle | undefined
  let loading: ToastHandle | undefined
  return {
    toast(text, opts = {}) {
      notice?.close()
      notice = showToast({ type: opts.icon ?? 'text', message: text, duration: opts.duration ?? 2000, position: opts.position ?? 'middle', forbidClick: false, zIndex: 3000 })
    },
    showLoading(text = '') {
      loading?.close()
      loading = showLoadingToast({ message: text, duration: 0, forbidClick: true, zIndex: 2999 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async confirm(content, opts = {}) {
      const { showConfirmDialog } = await dialogs()
      return showConfirmDialog({
        title: opts.title ?? '提示',
        message: content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: BRAND_RED,
      }).then(
        () => true,
        () => false,
      )
    },
    async actionSheet(items, opts = {}) {
      if (!items.length) return -1
      const { mountActionSheet } = await dialogs()
      return mountActionSheet(items, opts.title, opts.cancelText)
    },
    previewImages(urls, start = 0) {
      const images = urls.filter(Boolean)
      if (!images.length) return
      void dialogs().then(({ showImagePreview }) =>
        showImagePreview({ images, startPosition: Math.max(0, Math.min(start, images.length - 1)), closeable: true }),
      )
    },
  }
}
