// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DragImg from './DragImg.vue'
import type { ChosenPicture } from './submission'

/**
 * The blob is empty and `url` stays '' whatever the status, so tiles differ only by key, status
 * and `msg`.
 */
const pic = (key: number, status: ChosenPicture['status'] = 0, msg = ''): ChosenPicture => ({ key, blob: new Blob(), name: `${key}.jpg`, previewUrl: `blob:${key}`, url: '', status, msg })

describe('picture grid', () => {
  it('reorders with the arrow keys and deletes with the delete key or the badge', async () => {
    const w = mount(DragImg, { props: { modelValue: [pic(1), pic(2), pic(3)] } })
    const tiles = w.findAll('[data-testid="picture"]')
    await tiles[0].trigger('keydown', { key: 'ArrowRight' })
    await tiles[0].trigger('keydown', { key: 'ArrowLeft' })
    await tiles[2].trigger('keydown', { key: 'Delete' })
    await w.findAll('[data-testid="picture-delete"]')[1].trigger('click')
    // Each emitted list is reduced to its keys, so one inner array is one whole new order.
    const orders = (w.emitted('update:modelValue') ?? []).map(([l]) => (l as ChosenPicture[]).map((p) => p.key))
    // The props stay as mounted: the first picture moved right once; moving it left off the edge does nothing.
    expect(orders).toEqual([[2, 1, 3]])
    // The events carry the picture's key, not its position: Delete on the tile at index 2 gives 3,
    // and the badge at index 1 gives 2.
    expect(w.emitted('remove')).toEqual([[3], [2]])
  })

  it('shows a failed picture with its text and retries only that one; the add tile goes at the limit', async () => {
    // Three pictures meet the limit of 3, one each uploaded (2), failed (3) and uploading (1), so
    // only key 2 may offer a retry.
    const w = mount(DragImg, { props: { modelValue: [pic(1, 2), pic(2, 3, '图片存储失败'), pic(3, 1)], limit: 3 } })
    expect(w.find('[data-testid="picture-add"]').exists()).toBe(false)
    const retry = w.findAll('[data-testid="picture-retry"]')
    expect(retry).toHaveLength(1)
    expect(retry[0].text()).toContain('图片存储失败')
    await retry[0].trigger('click')
    expect(w.emitted('retry')).toEqual([[2]])
    // `setProps` leaves `limit` at 3, so a single picture makes room again and the add tile
    // returns.
    await w.setProps({ modelValue: [pic(1, 2)] })
    expect(w.find('[data-testid="picture-add"]').text()).toBe('上传图片')
  })
})
