// The notices, loading overlay, dialogs, action sheet and picture preview (see ui.ts): fetched on
// first use, so their code and styles are not part of the start.

import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import './dialogs.css'

// The loading overlay and the notices are separate toasts: a notice never closes the overlay.
allowMultipleToast(true)

export { showConfirmDialog, showImagePreview, showLoadingToast, showToast }

/** Mounts one action sheet, answers the picked index (or -1) and removes itself once closed. */
export function mountActionSheet(items: string[], title?: string, cancelText = '取消'): Promise<number> {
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
