/*
 * Runs each record through loadKind and bodyKind together, because the two agree only in part. An
 * empty folder makes both plain whatever subSn says, SN_zhengyao in Tab_2 loads as tab but draws
 * as zhengyao, and an unknown folder such as Grid_9 loads as plain yet draws as misconfigured.
 */
import { describe, expect, it } from 'vitest'
import { bodyKind, loadKind } from './kinds'

describe('what a channel loads and draws', () => {
  it.each([
    [{ subSn: 'SN_tuijian', cacheFolderNm: '' }, 'plain', 'plain'],
    [{ subSn: 'SN_tuijian', cacheFolderNm: 'Tab_1' }, 'tuijian', 'tuijian'],
    [{ subSn: 'SN_zhuanti', cacheFolderNm: 'x' }, 'zhuanti', 'zhuanti'],
    [{ subSn: 'SN_video', cacheFolderNm: 'Video_1' }, 'video', 'video'],
    [{ subSn: 'SN_zhengyao', cacheFolderNm: 'Tab_2' }, 'tab', 'zhengyao'],
    [{ subSn: 'SN_a', cacheFolderNm: 'Tab_1' }, 'tab', 'tab1'],
    [{ subSn: 'SN_a', cacheFolderNm: 'Tab_2' }, 'tab', 'tab2'],
    [{ subSn: 'SN_a', cacheFolderNm: 'Video_1' }, 'video1', 'video1'],
    [{ subSn: 'SN_a', cacheFolderNm: 'Grid_9' }, 'plain', 'misconfigured'],
    [{ subSn: '', cacheFolderNm: '' }, 'plain', 'plain'],
  ] as const)('%j loads as %s and draws as %s', (c, load, body) => {
    expect(loadKind(c)).toBe(load)
    expect(bodyKind(c)).toBe(body)
  })

})
