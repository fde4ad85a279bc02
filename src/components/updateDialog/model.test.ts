/*
 * Covers the two ends of an update description: building it from a version reply, and showing it
 * in the dialog as plain text lines. The dialog model runs without a component, and a counter in
 * place of the phone's reload shows when an update was really taken.
 */
import { describe, expect, it } from 'vitest'
import { buildUpdateDescription, descriptionLines, updateDialogModel } from './model'

describe('update dialog', () => {
  it.each([
    ['line breaks', '修复问题<br>提升速度<br/>新增频道', ['修复问题', '提升速度', '新增频道']],
    ['escaped markup reads as the text it was', '&lt;b&gt;加粗&lt;/b&gt; &amp; &quot;引号&quot; &#39;s', ['<b>加粗</b> & "引号" \'s']],
    ['double escaping is undone once only', '&amp;lt;', ['&lt;']],
    ['empty', '', ['']],
  ])('description: %s', (_n, describe, lines) => {
    // The text is split at "<br>" before entities are decoded, so an escaped "&lt;br&gt;" would
    // stay text within its line.
    expect(descriptionLines(describe)).toEqual(lines)
  })

  it('update now reloads; a forced update cannot be put off', () => {
    let reloads = 0
    const d = updateDialogModel({ reload: () => reloads++ })
    d.open({ edition_name: '新版本', describe: 'a<br>b', edition_force: '1' })
    expect(d.state).toMatchObject({ show: true, title: '新版本', lines: ['a', 'b'], forced: true })
    d.dismiss()
    expect(d.state.show).toBe(true)
    d.accept()
    expect(d.state.show).toBe(false)
    expect(reloads).toBe(1)

    // The same model is opened again: open() has to overwrite the forced flag left by the first
    // description, or this dismiss would be refused too.
    d.open({ edition_name: '', describe: '', edition_force: '0' })
    expect(d.state.title).toBe('发现新版本')
    d.dismiss()
    expect(d.state.show).toBe(false)
    expect(reloads).toBe(1)
  })
})

describe('update description', () => {
  const version = {
    ver1: '12',
    ver2: '9',
    url1: 'http://localhost/app.apk',
    url2: 'https://apps.example/qilan',
    verTitle: '新版本',
    verIntro: '修复问题\n<img src=x onerror=alert(1)> & 提速',
    verSts: 0,
  }

  it('builds the description for each platform and package kind', () => {
    // "\r\n" counts as one break, so 'a\r\nb\rc' yields two "<br>", not three. A non-empty url3
    // wins over url2 and switches package_type to '1'.
    const full = { ...version, url3: 'http://localhost/u.wgt', verIntro: 'a\r\nb\rc' }
    expect(buildUpdateDescription(full, 'ios')).toMatchObject({
      edition_number: '9',
      edition_url: 'http://localhost/u.wgt',
      package_type: '1',
      describe: 'a<br>b<br>c',
    })
    expect(buildUpdateDescription(version, 'ios')).toMatchObject({ edition_url: 'https://apps.example/qilan', package_type: '0' })
  })
})
