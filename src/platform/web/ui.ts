// Notices, the loading overlay, confirmations, action sheets and picture preview, drawn with Vant.
// Their code comes on first use (and is fetched once the first rows are up), not with the start.

import type { Ui } from '../ports'

let widgets: Promise<typeof import('./dialogs')> | undefined
const dialogs = () => (widgets ??= import('./dialogs'))

const BRAND_RED = '#ED2025'

type ToastHandle = { close: () => void }

export function createWebUi(): Ui {
  let notice: ToastHandle | undefined
  let loading: ToastHandle | undefined
  // Each show or hide of the overlay counts; a show whose code arrives after a later hide is dropped.
  let loadingTurn = 0
  return {
    toast(text, opts = {}) {
      void dialogs().then(({ showToast }) => {
        notice?.close()
        // A notice never takes a touch: a swipe or a tap that starts on it reaches what lies beneath.
        notice = showToast({ type: opts.icon ?? 'text', message: text, duration: opts.duration ?? 2000, position: opts.position ?? 'middle', forbidClick: false, zIndex: 3000, className: 'ql-passthrough' })
      })
    },
    showLoading(text = '', opts = {}) {
      const turn = ++loadingTurn
      void dialogs().then(({ showLoadingToast }) => {
        if (turn !== loadingTurn) return
        loading?.close()
        const block = opts.block !== false
        // An overlay that does not block lets touches through itself as well.
        loading = showLoadingToast({ message: text, duration: 0, forbidClick: block, zIndex: 2999, className: block ? '' : 'ql-passthrough' })
      })
    },
    hideLoading() {
      loadingTurn++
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
    async previewImages(urls, start = 0) {
      const images = urls.filter(Boolean)
      if (!images.length) return
      const { showImagePreview } = await dialogs()
      await new Promise<void>((resolve) => {
        showImagePreview({ images, startPosition: Math.max(0, Math.min(start, images.length - 1)), closeable: true, onClose: () => resolve() })
      })
    },
  }
}
