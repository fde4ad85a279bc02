/*
 * Tests the topic grid's model: records of the service are turned into grid rows, a malformed
 * reply ends in the error state, and a tap turns a topic id into a navigation.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { metasScreen, topicLabel, toMetaTopic } from './model'

describe('all topics screen', () => {
  it('pages the service topics in tens and maps them to the grid', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_topics', { code: 0, page: { list: [{ topicId: 4, topicTitle: '城市更新', topicCover: 'https://img.example.com/4.jpg' }] } })
    const vm = metasScreen(t, {})
    await vm.list.start()
    expect(t.lastRequest('GET', '/tv_news/get_topics')?.query).toMatchObject({ page: '1', limit: '10' })
    expect(vm.state.rows).toEqual([{ mid: 4, name: '城市更新', imgurl: 'https://img.example.com/4.jpg', type: '' }])
    expect(vm.state.status).toBe('finished')
  })

  it('a reply without a page is a failure the grid can retry', async () => {
    const t = testApp()
    // Code 0 passes as success, but there is no list array, so the loader throws; returning no
    // rows would look like the end of the topics.
    t.reply('GET', '/tv_news/get_topics', { code: 0 })
    const vm = metasScreen(t, {})
    await vm.list.start()
    expect(vm.state.status).toBe('error')
  })

  it('a tag topic is written #name#; a tap opens the topic', () => {
    expect(topicLabel(toMetaTopic({ mid: 1, name: '春游', type: 'tag' }))).toBe('#春游#')
    expect(topicLabel(toMetaTopic({ mid: 1, name: '春游' }))).toBe('春游')
    const t = testApp()
    // The name is ignored; just the id, as a string, goes into the address.
    metasScreen(t, {}).openTopic('春游', 9)
    expect(t.navigations).toEqual([{ kind: 'open', path: '/pages/home/shouye/special', query: { topicId: '9' }, transition: 'zoom-fade-out' }])
  })
})
