// The service's settings that the admin switches change at run time.

import type { ServerConfig } from './ctx'

export function defaultConfig(): ServerConfig {
  return {
    version: {
      ver1: 1,
      url1: '',
      ver2: 1,
      url2: '',
      url3: '',
      verTitle: '栖岚快讯 V1.0.1',
      verIntro: '修复已知问题\n提升阅读体验',
      verSts: 0,
    },
    styleMasVal: 'qlkx',
    sessionTtlMs: 30 * 24 * 3600_000,
    smsTtlMs: 5 * 60_000,
    uploadLimit: 10 * 1024 * 1024,
  }
}
