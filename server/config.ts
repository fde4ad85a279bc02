// The service's settings: the ones the admin switches change at run time, and the limits that
// keep one client from exhausting a resource (see the README for what each one bounds).

import { availableParallelism } from 'node:os'
import type { ServerConfig, ServiceLimits } from './ctx'

const MINUTE = 60_000

export function defaultLimits(): ServiceLimits {
  return {
    // Every POST of the service, per client address and per account.
    writesPerClient: { max: 1200, windowMs: MINUTE },
    writesPerAccount: { max: 300, windowMs: MINUTE },
    // Things others read: comments, answers, posts, tips, live chat, messages to the newsroom.
    postsPerAccount: { max: 30, windowMs: MINUTE },
    postsPerClient: { max: 120, windowMs: MINUTE },
    smsPerNumber: { max: 20, windowMs: 60 * MINUTE },
    smsPerClient: { max: 30, windowMs: 10 * MINUTE },
    smsGlobal: { max: 600, windowMs: 10 * MINUTE },
    // "Is this number registered?" answers what a login screen needs, not a directory.
    mobileChecksPerClient: { max: 120, windowMs: MINUTE },
    // Wrong passwords per number and client: an attacker elsewhere cannot lock the owner out.
    loginFailures: { max: 10, windowMs: 15 * MINUTE },
    // Per client across every number, so one client cannot guess across the directory.
    loginFailuresPerClient: { max: 100, windowMs: 15 * MINUTE },
    uploadBytesPerAccount: { max: 100 * 1024 * 1024, windowMs: 60 * MINUTE },
    uploadsPerAccount: { max: 120, windowMs: 10 * MINUTE },
    // Decoding takes about 4 bytes a pixel: ten phone photos of 60 megapixels in 10 minutes, two
    // pictures decoded at once in the whole service, sixteen waiting (past them: busy, try again).
    uploadPixelsPerAccount: { max: 600_000_000, windowMs: 10 * MINUTE },
    uploadDecodes: 2,
    uploadDecodeQueue: 16,
    // Entries each counter store keeps at most.
    maxTrackedKeys: 50_000,
    // The picture proxy: resizes at once, resizes waiting, and the bytes its cache keeps on disk.
    // One per eight cores (at least one, at most four): a flood of new sizes takes a small share
    // of the machine, whose other cores serve the cached pictures and the lists.
    resizeConcurrency: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 8))),
    resizeQueue: 64,
    pictureCacheBytes: 256 * 1024 * 1024,
    // A write that finds the database locked by another connection waits this long (between
    // tries, the reads going on) before the busy reply.
    busyTimeoutMs: 2000,
    // Writes waiting for their turn (each turn of the event loop answers the reads, then one write).
    writeQueue: 2000,
    // Open sockets per client address and in all (the process may open 20,000 descriptors).
    connectionsPerClient: 256,
    connections: 10_000,
    // A socket that sends no request within this time is closed (a slow sender holds a descriptor).
    headersTimeoutMs: 10_000,
    // Silence either way for this long closes a socket (the live socket pings its readers sooner).
    idleTimeoutMs: 60_000,
  }
}

/** A limit overridden through `QILAN_LIMITS` (JSON, e.g. {"postsPerAccount":{"max":5,"windowMs":60000}}). */
function envLimits(): Partial<ServiceLimits> {
  const raw = process.env.QILAN_LIMITS
  if (!raw) return {}
  try {
    const v = JSON.parse(raw) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<ServiceLimits>) : {}
  } catch {
    return {}
  }
}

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
    publicOrigin: (process.env.QILAN_PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    limits: { ...defaultLimits(), ...envLimits() },
  }
}
