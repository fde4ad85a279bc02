/*
 * Checks the key-value store against an in-memory storage: values survive the round trip with
 * their type, foreign text is left alone, and a failing write stays inside the store.
 */
import { expect, test } from 'vitest'
import { memoryStorage } from '@/testing/fakePlatform'
import { createWebStore, decodeValue } from './kv'

test.each<[string, unknown]>([
  ['a text', 'abc'],
  ['an empty text', ''],
  ['a text that looks like JSON', '{"a":1}'],
  ['a number', 3],
  ['zero', 0],
  ['a boolean', true],
  ['a record', { src: 'v.mp4', opts: { a: [1, 2] } }],
  ['a list', [1, '2']],
])('%s comes back as it went in', (_name, value) => {
  const storage = memoryStorage()
  const kv = createWebStore(storage)
  kv.set('k', value)
  expect(kv.get('k')).toEqual(value)
  // A second store over the same storage must read the value too, which shows that it comes from
  // the stored text and not from the first store's memory.
  expect(createWebStore(storage).get('k')).toEqual(value)
})

test('each key is kept under its own name; absent keys read as ""', () => {
  const storage = memoryStorage()
  const kv = createWebStore(storage)
  kv.set('token', 'tk')
  kv.set('FontActive', 4)
  expect(storage.getItem('token')).toBe('{"t":"string","v":"tk"}')
  expect(kv.keys().sort()).toEqual(['FontActive', 'token'])
  expect(kv.get('missing')).toBe('')
  kv.remove('token')
  expect(kv.get('token')).toBe('')
  kv.clear()
  expect(kv.keys()).toEqual([])
})

test('a value set by hand while debugging reads as its text', () => {
  expect(decodeValue('light')).toBe('light')
  // An envelope needs both `t` and `v`, so this object comes back as its raw text.
  expect(decodeValue('{"t":"string"}')).toBe('{"t":"string"}')
  expect(decodeValue('12')).toBe('12')
})

test('size in kilobytes counts keys and values', () => {
  const kv = createWebStore(memoryStorage())
  expect(kv.sizeKB()).toBe(0)
  kv.set('big', 'x'.repeat(1000))
  // The 1000 characters gain 21 of envelope and 3 of key: 1024 characters at two bytes each make 2
  // KB.
  expect(kv.sizeKB()).toBeGreaterThan(1.9)
  expect(kv.sizeKB()).toBeLessThan(2.1)
})

test('a full store does not break the caller', () => {
  const storage = memoryStorage()
  storage.setItem = () => {
    throw new DOMException('full', 'QuotaExceededError')
  }
  const kv = createWebStore(storage)
  expect(() => kv.set('a', 'b')).not.toThrow()
})
