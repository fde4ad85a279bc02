// The phone's helpers that only a reader's action needs (saving a picture, copying without the
// clipboard API, choosing pictures): fetched once the start is over (phone.ts), not with it.

import type { PickedPicture } from '../ports'

/**
 * The browser's download of a picture, under its own file name. Fetched first, so a picture of
 * another origin is saved too rather than opened; where it cannot be fetched the address itself
 * is given to the download.
 */
export async function downloadPicture(url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || '') || 'picture.jpg'
  let href = url
  let made = ''
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(String(res.status))
    made = href = URL.createObjectURL(await res.blob())
  } catch {
    // not readable from here (another origin without leave): the browser fetches it itself
  }
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(made), 60000)
}

export async function copyWithTextarea(text: string): Promise<void> {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand('copy')
  ta.remove()
  if (!ok) throw { errMsg: 'setClipboardData:fail' }
}

export function pickWithInput(count: number, source: 'album' | 'camera' | 'both'): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1 && source !== 'camera'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0'
    let settled = false
    const finish = (list: PickedPicture[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'))
      finish(files.slice(0, count).map((f) => ({ blob: f, name: f.name, previewUrl: URL.createObjectURL(f) })))
    })
    // Browsers that report a dismissed chooser; elsewhere the promise simply waits for a pick.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
