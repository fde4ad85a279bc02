/**
 * Types the build-stamp module, written in plain JavaScript, for TypeScript callers.
 */
export const STAMP_FILE: string
export interface BuildStamp {
  sources: string
  mode: string
  settings: Record<string, string>
}
export function sourcesHash(root: string): string
export function appSettings(env: Record<string, unknown>): Record<string, string>
export function readStamp(dir: string): BuildStamp | null
/**
 * Empty when the build will do; an unfinished build is reported first.
 */
export function staleReason(dir: string, want: BuildStamp): string
export function incomplete(dir: string): string
