// The espeak-ng package ships JavaScript without types: its module factory, as the service uses it.
declare module 'espeak-ng' {
  const factory: (opts: Record<string, unknown>) => Promise<unknown>
  export default factory
}
