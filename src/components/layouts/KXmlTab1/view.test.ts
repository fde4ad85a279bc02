// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import KXmlTab1 from './index.vue'
import KXmlTab2 from '../KXmlTab2/index.vue'
import { OTHER_PAGE_KEY, OTHER_PAGE_PATH } from './model'

// A reply with an entry that is no record and a name that arrives as a number.
const odd = [null, { subId: 1, subNm: 2025, subLogo: '' }, { subId: 2, subNm: '政策解读', subSn: 'qukuai=FW_zhengce', subLogo: '' }]

// Both blocks get the same reply but differ in name length: the first shows names whole, the
// second cuts them to three characters, so 2025 becomes "202". The letter is the name's first
// character in both.
describe.each([
  ['KXmlTab1', KXmlTab1, ['2025', '政策解读'], ['2', '政']],
  ['KXmlTab2', KXmlTab2, ['202', '政策解'], ['2', '政']],
])('%s panel', (_name, block, names, letters) => {
  it('draws the sub-channel records of an odd reply and opens the tapped one', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: odd })
    const wrapper = mount(block, {
      props: { subId: 242445, list: [{ miId: 7, miLtitle: '稿件' }], KX: 'SN_fw' },
      global: { provide: { [APP_KEY as symbol]: t } },
    })
    // The panel is filled only once the request has settled and Vue has redrawn, so both are
    // waited for before the entries are read.
    await t.flush()
    await flushPromises()
    const entries = wrapper.findAll('[data-testid="sub-channel"]')
    expect(entries.map((e) => e.find('[class$="__name"]').text())).toEqual(names)
    expect(entries.map((e) => e.find('[class$="__letter"]').text())).toEqual(letters)
    expect(wrapper.findAll('[data-testid="article-item"]')).toHaveLength(1)

    // load drops the null entry through isRecord, so index 1 on screen is odd[2] in the reply.
    await entries[1].trigger('click')
    expect(t.navigations).toEqual([
      { kind: 'open', path: OTHER_PAGE_PATH, query: { pageType: 'qukuai', pageId: 'FW_zhengce' }, transition: 'zoom-fade-out' },
    ])
    expect(t.store.getJSON(OTHER_PAGE_KEY, null)).toEqual(odd[2])
    wrapper.unmount()
  })
})
