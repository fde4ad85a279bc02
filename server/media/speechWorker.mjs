// The WebAssembly speech engine's own thread: eSpeak NG's module is compiled here once and kept,
// and each text is spoken by a fresh instance of it, so speaking never holds the service's loop.
// Plain JavaScript, so the thread starts the same under any loader.

import { parentPort } from 'node:worker_threads'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

let engine

async function load() {
  const js = createRequire(import.meta.url).resolve('espeak-ng')
  const [code, bytes] = await Promise.all([import('espeak-ng'), readFile(join(dirname(js), 'espeak-ng.wasm'))])
  return { factory: code.default, module: await WebAssembly.compile(bytes) }
}

parentPort.on('message', async ({ id, text, voice, wordsPerMinute }) => {
  try {
    engine ??= load()
    const { factory, module } = await engine
    // The engine's command line runs once per instance: the text goes in as a file.
    const run = await factory({
      arguments: ['-v', voice, '-s', String(wordsPerMinute), '-f', '/in.txt', '-w', '/out.wav'],
      preRun: [(m) => m.FS.writeFile('/in.txt', text)],
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then((instance) => done(instance, module))
        return {}
      },
      print() {},
      printErr() {},
    })
    parentPort.postMessage({ id, wav: run.FS.readFile('/out.wav') })
  } catch (e) {
    engine = undefined
    parentPort.postMessage({ id, error: String(e?.message ?? e) })
  }
})
