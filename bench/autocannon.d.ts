// The part of autocannon's programmatic interface the service bench uses (it ships no types).
declare module 'autocannon' {
  interface Result {
    requests: { average: number }
    latency: { p50: number; p99: number; max: number }
    errors: number
    non2xx: number
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    requests?: { setupRequest?: (req: Record<string, unknown>) => Record<string, unknown> }[]
  }
  function autocannon(opts: Options, done: (err: unknown, res: Result) => void): unknown
  export default autocannon
}
