/*
 * Exercises the shelf over an in-memory folder: what is kept and read back, what goes past the
 * bounds, and what clearing and a restart leave. `setup` supplies a shelf with a counting clock, a
 * log of fetched addresses and a set of addresses that fail; its `again` opens a second shelf with
 * an empty index on the same files, which stands for a restart. Several tests look at the folder's
 * own keys besides the shelf's state, so a file left behind is caught even when the index no
 * longer names it.
 */
import { describe, expect, it } from 'vitest'
import { FakeFiles } from '@/testing/fakePlatform'
import { createOfflineShelf, INDEX_FILE, MAX_ARTICLES, type ShelfOptions } from './store'

const ORIGIN = 'http://svc.test'

/** A shelf over a memory folder; pictures "download" as blobs of the size their address names (…#<bytes>). */
function setup(o: Partial<ShelfOptions> = {}, files = new FakeFiles()) {
  let clock = 1_000
  const fetched: string[] = []
  const failing = new Set<string>()
  const options: ShelfOptions = {
    folder: files.folder('offline'),
    async fetchPicture(url) {
      fetched.push(url)
      if ([...failing].some((f) => url.includes(f))) return undefined
      // `a.jpg#300@w720` gives 300 bytes; an address without a # size gives 10, since an empty
      // blob would count as a failed picture.
      const size = Number(/#(\d+)/.exec(url)?.[1] ?? 10)
      return new Blob([new Uint8Array(size)], { type: 'image/jpeg' })
    },
    bodyPictureUrl: (src) => `${src}@w720`,
    bodyPictureSources: (body) => [...body.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
    coverUrl: (src) => `${src}@cover`,
    // Each reading is a full second later than the last, the first being 2000, so openings have
    // distinct times and their order is certain.
    now: () => (clock += 1000),
    ...o,
  }
  const shelf = createOfflineShelf(options)
  return { shelf, files, fetched, failing, options, again: () => createOfflineShelf({ ...options, folder: files.folder('offline') }) }
}

const article = (miId: number, pictures: string[] = [], extra: Record<string, unknown> = {}) => ({
  miId,
  miLtitle: `标题${miId}`,
  miOrigin: '新华社',
  pubDate: '2026-12-30 08:00',
  miContent: `<p>正文${miId}</p>` + pictures.map((p) => `<img src="${ORIGIN}/media/${p}">`).join(''),
  ...extra,
})

describe('keeping an article', () => {
  it('keeps the record, the body pictures at their shown size and the cover, and reads them back after a restart', async () => {
    const { shelf, fetched, again } = setup()
    await shelf.keep(article(7, ['a.jpg#300', 'b.jpg#200'], { miCover: `${ORIGIN}/media/c.jpg#50` }), { rows: [{ disId: 1, content: '好' }], total: 1 })
    expect(fetched.sort()).toEqual([`${ORIGIN}/media/a.jpg#300@w720`, `${ORIGIN}/media/b.jpg#200@w720`, `${ORIGIN}/media/c.jpg#50@cover`])

    const later = again()
    await later.load()
    expect(later.state.count).toBe(1)
    expect(later.state.entries[0]).toMatchObject({ miId: 7, title: '标题7', source: '新华社', time: '2026-12-30 08:00', savedAt: 0 })
    // The pictures alone come to 300 + 200 + 50 = 550; the article's JSON adds the rest.
    expect(later.state.bytes).toBeGreaterThan(550)
    const kept = await later.read(7)
    expect(kept?.record).toMatchObject({ miId: 7, miContent: expect.stringContaining('正文7') })
    expect(kept?.comments).toEqual({ rows: [{ disId: 1, content: '好' }], total: 1 })
    expect(Object.keys(kept!.pictures).sort()).toEqual([`${ORIGIN}/media/a.jpg#300`, `${ORIGIN}/media/b.jpg#200`])
    expect(Object.values(kept!.pictures).every((u) => u.startsWith('blob:'))).toBe(true)
    expect(await later.coverOf(7)).toMatch(/^blob:/)
    expect(await later.read(8)).toBeUndefined()
  })

  it('kept again, keeps the pictures it has, fetches the new ones, lets go of those the body dropped; a picture that fails is left out', async () => {
    const { shelf, fetched, failing, files } = setup()
    failing.add('bad.jpg')
    await shelf.keep(article(3, ['a.jpg', 'b.jpg', 'bad.jpg']))
    expect(Object.keys((await shelf.read(3))!.pictures)).toHaveLength(2)
    // Emptied so that only the second keep's fetches are seen: a.jpg is taken over from the
    // previous entry by its own address, and only n.jpg is asked for.
    fetched.length = 0
    await shelf.keep(article(3, ['a.jpg', 'n.jpg']))
    expect(fetched).toEqual([`${ORIGIN}/media/n.jpg@w720`])
    expect(Object.keys((await shelf.read(3))!.pictures).sort()).toEqual([`${ORIGIN}/media/a.jpg`, `${ORIGIN}/media/n.jpg`])
    // The article file, its two pictures and the index: b.jpg's copy is gone.
    expect([...files.foldered.keys()]).toHaveLength(4)
  })

  it('keeps the comment preview and the save that came before the article itself, and the comments of the last keep when none come', async () => {
    const { shelf } = setup()
    // Neither call is awaited: the shelf's queue runs them before the keep below, and they wait
    // under id 5 until the article takes them up.
    void shelf.setSaved(5, true)
    void shelf.keepComments(5, { rows: [{ disId: 9 }], total: 4 })
    await shelf.keep(article(5))
    expect(await shelf.read(5)).toMatchObject({ saved: true, comments: { rows: [{ disId: 9 }], total: 4 } })
    // No comments are passed, so the keep reads the earlier ones back from the article file before
    // writing it anew.
    await shelf.keep(article(5, [], { miLtitle: '新标题' }))
    expect(await shelf.read(5)).toMatchObject({ record: { miLtitle: '新标题' }, comments: { total: 4 } })
    // An empty page is still a page: it replaces the kept one instead of counting as no comments
    // given.
    await shelf.keepComments(5, { rows: [], total: 0 })
    await shelf.setSaved(5, false)
    expect(await shelf.read(5)).toMatchObject({ saved: false, comments: { rows: [], total: 0 } })
  })

  it.each([
    ['no id', { miLtitle: 'x' }],
    ['an id that is no article id', { miId: 'abc' }],
    ['a negative id', { miId: -4 }],
  ])('keeps nothing for a record with %s', async (_what, record) => {
    const { shelf, files } = setup()
    await shelf.keep(record)
    expect(shelf.state.count).toBe(0)
    expect([...files.foldered.keys()].filter((k) => !k.endsWith(INDEX_FILE))).toEqual([])
  })

  it('a copy that cannot be written keeps nothing and the shelf goes on', async () => {
    const { shelf, files } = setup()
    files.failWrites = true
    // The article file is written before the index entry is set, so a failure here leaves no
    // entry. The caller gets the rejection while the queue swallows it, which lets article 2
    // through.
    await expect(shelf.keep(article(1))).rejects.toEqual({ errMsg: 'saveFile:fail' })
    files.failWrites = false
    await shelf.keep(article(2))
    expect(shelf.state.entries.map((e) => e.miId)).toEqual([2])
  })
})

describe('the bounds', () => {
  it(`past ${MAX_ARTICLES} articles the oldest opened go first and a saved one stays, whatever its age`, async () => {
    const { shelf, again } = setup()
    await shelf.keep(article(1))
    await shelf.keep(article(2))
    await shelf.setSaved(1, true)
    for (let id = 3; id <= MAX_ARTICLES + 5; id++) await shelf.keep(article(id))
    expect(shelf.state.count).toBe(MAX_ARTICLES)
    const ids = shelf.state.entries.map((e) => e.miId)
    // 205 kept, one of them saved: the five oldest unsaved went.
    expect(ids).toContain(1)
    for (const gone of [2, 3, 4, 5, 6]) expect(ids).not.toContain(gone)
    expect(ids).toContain(7)
    expect(ids[0]).toBe(MAX_ARTICLES + 5)
    expect(await shelf.read(2)).toBeUndefined()
    // The restart reads the same bounded shelf.
    const later = again()
    await later.load()
    expect(later.state.count).toBe(MAX_ARTICLES)
  })

  it('past the byte bound the oldest opened go first, the saved ones last; reopening an article makes it the newest', async () => {
    // Each article takes about 1,085 bytes, 900 of picture and the rest JSON, so three fit in 3400
    // and a fourth does not.
    const { shelf, files } = setup({ maxBytes: 3400 })
    await shelf.keep(article(1, ['p1.jpg#900']))
    await shelf.keep(article(2, ['p2.jpg#900']))
    await shelf.keep(article(3, ['p3.jpg#900']))
    await shelf.setSaved(2, true)
    // Opened again, 1 becomes newer than 3; when 4 arrives, 3 is the oldest unsaved and goes
    // alone.
    await shelf.keep(article(1, ['p1.jpg#900']))
    await shelf.keep(article(4, ['p4.jpg#900']))
    expect(shelf.state.entries.map((e) => e.miId)).toEqual([4, 1, 2])
    expect(shelf.state.bytes).toBeLessThanOrEqual(3400)
    // About 1,986 bytes more bring the total to some 5,240: 1 goes, then 4, and near 3,070 the
    // eviction stops before it reaches the saved 2.
    await shelf.keep(article(5, ['p5.jpg#1800']))
    // Only saved and new remain once every unsaved older one has gone.
    expect(shelf.state.entries.map((e) => e.miId)).toEqual([5, 2])
    expect([...files.foldered.keys()].filter((k) => /^offline\/a[134][-.]/.test(k))).toEqual([])
  })
})

describe('emptying and restarting', () => {
  it('clearing empties the folder, the list and the count; what is kept after starts afresh', async () => {
    const { shelf, files, again } = setup()
    await shelf.keep(article(1, ['a.jpg']))
    await shelf.setSaved(1, true)
    await shelf.clear()
    expect(shelf.state).toMatchObject({ count: 0, entries: [], bytes: 0 })
    // Clearing takes the index file too and writes no new one.
    expect(files.foldered.size).toBe(0)
    expect(await shelf.read(1)).toBeUndefined()
    await shelf.keep(article(2))
    const later = again()
    await later.load()
    expect(later.state.entries.map((e) => e.miId)).toEqual([2])
  })

  it('at start, files no entry names go, and an unreadable index reads as an empty shelf', async () => {
    const files = new FakeFiles()
    const folder = files.folder('offline')
    // Written before the shelf first loads, as the sweep for unnamed files runs once, with the
    // load that the keep sets off.
    await folder.write('a9-x', new Blob(['orphan']))
    const { shelf } = setup({}, files)
    await shelf.keep(article(1))
    expect(await folder.read('a9-x')).toBeUndefined()
    await folder.write(INDEX_FILE, new Blob(['{not json']))
    const broken = setup({}, files).shelf
    await broken.load()
    // `ready` still turns true: the failed parse is caught and read as no entries.
    expect(broken.state).toMatchObject({ ready: true, count: 0 })
  })
})
