// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageRow from './MessageRow.vue'
import { messageRow } from './messages'

describe('message rows', () => {
  // The third case is read as well and differs from the second only in `deletable`, so a read row
  // must show 删除 once deletion is offered.
  it.each([
    ['unread', '0', false, '●'],
    ['read', '1', false, '已读'],
    ['read, deletion offered', '1', true, '删除'],
  ])('%s', (_name, msgRead, deletable, mark) => {
    // The content carries a tag and a trailing ID:5; the heading asserted below is the bare 回复了您,
    // so neither may reach the heading.
    const row = messageRow({ id: 1, msgTitle: '评论回复', msgContent: '<p>回复了您</p>ID:5', msgRead })
    const w = mount(MessageRow, { props: { row, heading: row.myMsg, deletable } })
    expect(w.text()).toContain(mark)
    expect(w.find('.msg-row__heading').text()).toBe('回复了您')
  })

  it('"删除" does not open the row', async () => {
    const w = mount(MessageRow, { props: { row: messageRow({ id: 1, msgRead: '1' }), heading: '', deletable: true } })
    await w.find('[data-testid="message-delete"]').trigger('click')
    expect(w.emitted('remove')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
  })
})
