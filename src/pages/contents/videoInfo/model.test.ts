/*
 * Checks how a handed-over record becomes the video screen's state. The first group calls the
 * reader directly on each accepted shape. The second group loads the screen through a helper that
 * puts the record in the test store, then plays the view's part by reporting poster sizes, poster
 * failures and play errors by hand.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { readHandover, videoInfoScreen } from './model'

function open(videoInfo: unknown, windowWidth = 375) {
  const t = testApp({ store: videoInfo === undefined ? {} : { videoInfo }, system: { windowWidth }, config: { serviceOrigin: 'https://news.example' } })
  const vm = videoInfoScreen(t)
  vm.onLoad()
  return { t, vm, s: vm.state }
}

describe('the video hand-over', () => {
  // In the attribute form the title sits at index 5 of `opts` and the spare poster at index 6. A
  // `data-poster` containing "mp4" is passed over for that spare, and `opts` may also arrive as
  // JSON text.
  it.each([
    [{ videoData: { src: 'v.mp4', title: '作品：春', posterImg: 'p.jpg' } }, { src: 'v.mp4', title: '作品：春', poster: 'p.jpg' }],
    [{ src: 'v.mp4', 'data-poster': 'p.jpg', opts: ['', '', '', '', '', '标题', 'c.jpg'] }, { src: 'v.mp4', title: '标题', poster: 'p.jpg' }],
    [{ src: 'v.mp4', 'data-poster': 'v.mp4', opts: ['', '', '', '', '', '标题', 'c.jpg'] }, { src: 'v.mp4', title: '标题', poster: 'c.jpg' }],
    [{ src: 'v.mp4', 'data-poster': '', opts: ['', '', '', '', '', '标题', 'c.jpg'] }, { src: 'v.mp4', title: '标题', poster: 'c.jpg' }],
    [{ src: 'v.mp4', 'data-poster': 'v.mp4', opts: ['', ''] }, { src: 'v.mp4', title: '', poster: '' }],
    [{ src: 'v.mp4' }, { src: 'v.mp4', title: '', poster: '' }],
    [{ src: 'v.mp4', opts: '["","","","","","文","c.jpg"]' }, { src: 'v.mp4', title: '文', poster: 'c.jpg' }],
    ['', { src: '', title: '', poster: '' }],
  ])('%j reads as %j', (raw, want) => {
    expect(readHandover(raw)).toEqual(want)
  })
})

describe('the video screen', () => {
  it('a 640 by 360 poster on a 375-pixel window gives a 375 by 210 player in landscape', () => {
    const { vm, s } = open({ videoData: { src: 'https://m.example/v.mp4', title: 'T', posterImg: 'https://m.example/p.jpg' } })
    expect(s.Vwidth).toBe(0)
    vm.posterSized(640, 360)
    // 375 * 360 / 640 is 210.9, cut to 210. The width stays 0 until the poster's size is reported.
    expect([s.Vwidth, s.Vheight]).toEqual([375, 210])
    expect(vm.direction()).toBe(90)
  })

  it.each([
    ['no poster', { src: '/v.mp4', opts: [] }, null],
    ['a poster of width 0', { src: '/v.mp4', 'data-poster': '/p.jpg' }, [0, 300]],
    ['an unreadable poster', { src: '/v.mp4', 'data-poster': '/p.jpg' }, 'fail'],
  ])('%s gives the placeholder and a square player', (_name, rec, read) => {
    const { t, vm, s } = open(rec)
    // A null `read` calls nothing, because loading without a poster has already applied the
    // placeholder.
    if (Array.isArray(read)) vm.posterSized(read[0], read[1])
    else if (read === 'fail') vm.posterFailed()
    expect(s.posterImg).toBe(t.config.placeholderImg)
    expect([s.Vwidth, s.Vheight]).toEqual([375, 375])
    expect(vm.direction()).toBe(0)
    expect(s.url).toBe('https://news.example/v.mp4')
  })

  it('takes only http(s) addresses', () => {
    const { s } = open({ videoData: { src: 'javascript:alert(1)', posterImg: 'data:image/png;base64,AA' } })
    // A refused address becomes an empty string, and `missing` is derived from that.
    expect(s.url).toBe('')
    expect(s.missing).toBe(true)
    expect(s.posterImg).toBe('/static/placeholder.png')
  })

  it('a video that cannot play says "资源加载失败" for 1000 ms and stays', () => {
    const { t, vm } = open({ videoData: { src: 'https://m.example/v.mp4' } })
    vm.playError()
    expect(t.toasts).toEqual([{ text: '资源加载失败', duration: 1000, position: 'bottom' }])
    expect(t.navigations).toEqual([])
  })
})
