// The limits' settings, apart from the context so that the counters built from them need not
// import the context that carries those counters.

export interface Rate {
  max: number
  windowMs: number
}

export interface ServiceLimits {
  writesPerClient: Rate
  writesPerAccount: Rate
  postsPerAccount: Rate
  postsPerClient: Rate
  smsPerNumber: Rate
  smsPerClient: Rate
  smsGlobal: Rate
  mobileChecksPerClient: Rate
  loginFailures: Rate
  loginFailuresPerClient: Rate
  uploadBytesPerAccount: Rate
  uploadsPerAccount: Rate
  /** Pixels of uploaded pictures decoded per account (a 59-megapixel picture takes about 240 MB to decode). */
  uploadPixelsPerAccount: Rate
  /** Uploaded pictures decoded at once, and waiting to be. */
  uploadDecodes: number
  uploadDecodeQueue: number
  maxTrackedKeys: number
  resizeConcurrency: number
  resizeQueue: number
  pictureCacheBytes: number
  busyTimeoutMs: number
  writeQueue: number
  connectionsPerClient: number
  connections: number
  /** A request's headers must have arrived this long after its socket opened (or the last reply). */
  headersTimeoutMs: number
  /** A socket with nothing sent either way for this long is closed. */
  idleTimeoutMs: number
}
