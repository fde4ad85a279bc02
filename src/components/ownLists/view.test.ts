// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import ListRow from './ListRow.vue'
import { COLLECTION, HISTORY, REPLY } from './personalList'

/**
 * The test app is provided under `APP_KEY`, the injection key, so the row is mounted without the
 * whole application around it.
 */
function mountRow(props: Record<string, unknown>) {
  const t = testApp()
  return mount(ListRow, { props: props as never, global: { provide: { [APP_KEY as symbol]: t } } })
}

describe('personal list rows', () => {
  it.each([
    ['a history row without a cover', HISTORY, { id: 1, updateTime: '2026-12-01 10:00:00', accessLog: { miId: 9, miLtitle: '稿件' } }, '浏览日期：2026-12-01 10:00:00'],
    ['a history row with a cover', HISTORY, { id: 1, updateTime: '2026-12-01 10:00:00', accessLog: { miId: 9, miLtitle: '稿件', miCover: '/c.jpg' } }, '2026-12-01 10:00:00'],
    ['a favourite without a cover', COLLECTION, { favId: 1, id: 9, insDate: '2026-12-02 10:00:00', attachInfo: '{"title":"稿件"}' }, '收藏日期：2026-12-02 10:00:00'],
  ])('%s shows its date so', (_name, kind, raw, date) => {
    // The raw record goes through the kind's own `row` first, so these cases also cover
    // `accessLog` given as a record and `attachInfo` given as JSON text. The prefix is expected
    // only where the resulting `cover` is empty.
    const w = mountRow({ row: kind.row(raw), kind, edit: false })
    expect(w.find('.plist-row__date').text()).toBe(date)
    expect(w.find('[data-testid="row-remove"]').exists()).toBe(false)
  })

  it('a comment written minutes ago shows its age in minutes', () => {
    // The time is taken from the current clock, since a fixed date would grow older with each run.
    // The text is built from local-time getters with two-digit padding, the same shape as the
    // service dates above, and names no time zone.
    const insDate = new Date(Date.now() - 5 * 60_000)
    const p = (n: number) => String(n).padStart(2, '0')
    const text = `${insDate.getFullYear()}-${p(insDate.getMonth() + 1)}-${p(insDate.getDate())} ${p(insDate.getHours())}:${p(insDate.getMinutes())}:${p(insDate.getSeconds())}`
    const w = mountRow({ row: REPLY.row({ disId: 1, fkId: 9, title: '稿件', content: '说得好', nickNm: '栖岚读者', insDate: text }), kind: REPLY, edit: false })
    expect(w.find('.plist-reply__time').text()).toBe('5分钟前')
    expect(w.find('.plist-reply__content').text()).toBe('说得好')
  })

  it('in edit mode the removal control removes without opening the row', async () => {
    // This favourite has no `attachInfo`, so its title and cover come out empty; the removal
    // control must work without them.
    const w = mountRow({ row: COLLECTION.row({ favId: 1, id: 9 }), kind: COLLECTION, edit: true })
    const remove = w.find('[data-testid="row-remove"]')
    expect(remove.text()).toBe('移除')
    await remove.trigger('click')
    expect(w.emitted('remove')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    // A click on the row itself must still emit `open` in edit mode. This also shows that the
    // missing `open` above came from the control keeping its click to itself, not from a row that
    // never opens.
    await w.find('[data-testid="personal-row"]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
