// One operation table per group turns into functions: each entry fixes the method, the path, the
// prefix and where the caller's value goes. Operations never read the reply.

import type { ApiClient, ApiResponse } from '@/shell/types'

export type ApiData = Record<string, unknown>

export interface OpDef {
  method: 'GET' | 'POST'
  /** The path after the service root; a path parameter is appended directly to it. */
  path: string
  /** `true`: the first argument is appended to the path; `'optional'`: likewise, with `defaultParam` when missing. */
  param?: true | 'optional'
  defaultParam?: string
  /** Fixed text after the path parameter (e.g. "?noContent=1"). */
  suffix?: string
  /** Prefix before the service root ("/qilan-web"). */
  prefix?: string
  /** When set, only these fields of the caller's data are sent. */
  pick?: readonly string[]
  /** A GET that changes something (likes): told like a POST when the service refuses it for its rate. */
  write?: true
  /** A read the reader did not ask for (done ahead): no notices, no change to the session. */
  quiet?: true
}

export type OpTable = Readonly<Record<string, OpDef>>

type ParamValue = string | number

export type OpFn<D extends OpDef, R extends ApiResponse = ApiResponse> = D extends { param: true }
  ? (param: ParamValue, data?: ApiData) => Promise<R>
  : D extends { param: 'optional' }
    ? (param?: ParamValue | null, data?: ApiData) => Promise<R>
    : (data?: ApiData) => Promise<R>

/** The operations of a table; `R` names the reply of those whose own fields screens read. */
export type Ops<T extends OpTable, R extends { [K in keyof T]?: ApiResponse } = object> = {
  readonly [K in keyof T]: OpFn<T[K], K extends keyof R ? Exclude<R[K], undefined> : ApiResponse>
}

/** The caller's value as one path segment (or one query value): it can never add a segment or a parameter. */
export function encodeParam(value: ParamValue | null | undefined): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value))
}

/** "." and ".." would still be read as a step up by any address parser, whatever their encoding. */
function isDotSegment(def: OpDef, encoded: string): boolean {
  return !def.path.includes('?') && (encoded === '.' || encoded === '..')
}

function pickFields(data: ApiData | undefined, fields: readonly string[] | undefined): ApiData | undefined {
  if (!data || !fields) return data
  const out: ApiData = {}
  for (const f of fields) if (data[f] !== undefined) out[f] = data[f]
  return out
}

export function opUrl(def: OpDef, param?: ParamValue | null): string {
  if (!def.param) return def.path + (def.suffix ?? '')
  const value = param === undefined || param === null || param === '' ? def.defaultParam : param
  return def.path + encodeParam(value) + (def.suffix ?? '')
}

export function bindOps<T extends OpTable>(client: ApiClient, table: T): Ops<T> {
  const out: Record<string, (...args: any[]) => Promise<ApiResponse>> = {}
  for (const [name, def] of Object.entries(table)) {
    out[name] = (...args: any[]) => {
      const param = def.param ? (args[0] as ParamValue | null | undefined) : undefined
      const data = (def.param ? args[1] : args[0]) as ApiData | undefined
      const url = opUrl(def, param)
      if (def.param && isDotSegment(def, url.slice(def.path.length, url.length - (def.suffix ?? '').length))) {
        return Promise.reject({ errMsg: 'request:fail invalid path parameter' })
      }
      return client({ method: def.method, url, otherUrl: def.prefix ?? '', data: pickFields(data, def.pick), ...(def.write ? { write: true } : {}), ...(def.quiet ? { quiet: true } : {}) })
    }
  }
  return out as Ops<T>
}
