// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { createWebAudioOutput } from './audio'

// loadstart raises the loading flag, and the error handler has to lower it before reporting, or
// the last event seen would still say loading.
test('a sound that fails to load is reported as an error, not as loading', () => {
  const el = document.createElement('audio')
  const out = createWebAudioOutput(el)
  const seen: { loading: boolean; error?: boolean }[] = []
  out.onChange((e) => seen.push(e))
  el.dispatchEvent(new Event('loadstart'))
  el.dispatchEvent(new Event('error'))
  expect(seen[0]).toMatchObject({ loading: true })
  expect(seen.at(-1)).toMatchObject({ loading: false, error: true })
})
