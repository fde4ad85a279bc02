/*
 * Checks the newspaper screen's model: what it lists, and where a tap on a paper leads. Opening a
 * paper is followed through to the address decoder of the web page screen, so the encoding on one
 * side and the reading on the other are tested as a pair.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { readWebAddress } from '@/components/webPage'
import { listScreen } from './model'

describe('newspaper screen', () => {
  it.each([
    ['daily', '栖岚日报', 'https://paper.example/h5/index.htm'],
    ['evening', '栖岚晚报', 'https://paper.example/wb/h5/index.htm'],
  ] as const)('opens the %s edition in the web page screen with newspaper sharing', (key, name, url) => {
    // Both addresses are configured in each case, so opening the wrong edition would show up as a
    // wrong address.
    const t = testApp({ config: { dailyPaperUrl: 'https://paper.example/h5/index.htm', eveningPaperUrl: 'https://paper.example/wb/h5/index.htm' } })
    const vm = listScreen(t.app)
    vm.openPaper(key)
    expect(t.navigations).toHaveLength(1)
    const nav = t.navigations[0]
    expect(nav).toMatchObject({ kind: 'open', path: '/pages/telegraph/digital', transition: 'zoom-fade-out' })
    expect(nav.query).toMatchObject({ title: name, winShare: 'newspaper' })
    // The web page screen reads back exactly the edition's address.
    expect(readWebAddress(nav.query.url)).toBe(url)
  })

  it('shows both papers in both sections with their mastheads', () => {
    const t = testApp()
    const vm = listScreen(t.app)
    expect(vm.state.title).toBe(' 数字报 ')
    expect(vm.state.papers.map((p) => [p.name, p.masthead])).toEqual([
      ['栖岚日报', '/static/telegraph/daily.png'],
      ['栖岚晚报', '/static/telegraph/evening.png'],
    ])
  })
})
