// Saved files (the start-screen picture, downloaded videos, the articles kept for reading offline)
// in the app's private data directory, which the system keeps across restarts and removes with the
// app. A saved file is answered as an address the web view can load (Capacitor's local file address).

import { isFolderName, type FileFolder, type Files } from '../ports'
import { base64ToBlob, blobToBase64, type FilesystemPlugin } from './bridge'

/** The Filesystem plugin's private app data directory (Directory.Data). */
export const DATA_DIRECTORY = 'DATA'

function safeName(name: string): string {
  return name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'
}

/** Only the paths this adapter hands out: nothing outside its own folder is read or removed. */
function ownPath(path: string): boolean {
  return /^_doc\/[\w.-]+$/.test(path)
}

export function createNativeFiles(fs: FilesystemPlugin, convertFileSrc: (uri: string) => string): Files {
  return {
    async save(data, name = 'file') {
      const id = typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : Date.now().toString(36) + Math.random().toString(36).slice(2)
      const path = `_doc/${id}-${safeName(name)}`
      try {
        await fs.writeFile({ path, data: await blobToBase64(data), directory: DATA_DIRECTORY, recursive: true })
      } catch {
        throw { errMsg: 'saveFile:fail' }
      }
      return path
    },
    async resolve(path) {
      if (!ownPath(path)) return ''
      try {
        const { uri } = await fs.stat({ path, directory: DATA_DIRECTORY })
        return convertFileSrc(uri)
      } catch {
        return ''
      }
    },
    async remove(path) {
      if (!ownPath(path)) return
      try {
        await fs.deleteFile({ path, directory: DATA_DIRECTORY })
      } catch {
        // already gone
      }
    },
    folder(folderName) {
      if (!isFolderName(folderName)) throw new Error('bad folder name')
      return nativeFolder(fs, convertFileSrc, folderName)
    },
  }
}

function nativeFolder(fs: FilesystemPlugin, convertFileSrc: (uri: string) => string, folderName: string): FileFolder {
  const directory = DATA_DIRECTORY
  const pathOf = (name: string) => {
    if (!isFolderName(name)) throw new Error('bad file name')
    return `${folderName}/${name}`
  }
  return {
    async write(name, data) {
      try {
        await fs.writeFile({ path: pathOf(name), data: await blobToBase64(data), directory, recursive: true })
      } catch {
        throw { errMsg: 'saveFile:fail' }
      }
    },
    async read(name) {
      const path = pathOf(name)
      try {
        const { data } = await fs.readFile({ path, directory })
        return typeof data === 'string' ? base64ToBlob(data) : data
      } catch {
        return undefined
      }
    },
    async resolve(name) {
      try {
        const { uri } = await fs.stat({ path: pathOf(name), directory })
        return convertFileSrc(uri)
      } catch {
        return ''
      }
    },
    async remove(name) {
      try {
        await fs.deleteFile({ path: pathOf(name), directory })
      } catch {
        // already gone
      }
    },
    async list() {
      try {
        const { files } = await fs.readdir({ path: folderName, directory })
        return files.map((f) => (typeof f === 'string' ? f : f.name)).filter(isFolderName)
      } catch {
        // no folder yet
        return []
      }
    },
    async clear() {
      try {
        await fs.rmdir({ path: folderName, directory, recursive: true })
      } catch {
        // no folder yet
      }
    },
  }
}
