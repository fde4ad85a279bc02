// Notices, the loading overlay, confirmations, action sheets and picture preview, drawn with Vant.

import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { Ui } from '../ports'

const BRAND_RED = '#ED2025'

type ToastHandle = { close: () => void }

/** Mounts one action sheet, answers the picked index (or -1) and removes itself once closed. */
function mountActionSheet(items: string[], title?: string, cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          title,
          cancelText,
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => {
            answer = index
          },
          onClosed: () => {
            resolve(answer)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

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
    confirm(content, opts = {}) {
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
    actionSheet(items, opts = {}) {
      if (!items.length) return Promise.resolve(-1)
      return mountActionSheet(items, opts.title, opts.cancelText)
    },
    previewImages(urls, start = 0) {
      const images = urls.filter(Boolean)
      if (!images.length) return
      showImagePreview({ images, startPosition: Math.max(0, Math.min(start, images.length - 1)), closeable: true })
    },
  }
}
