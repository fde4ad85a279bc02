// Every setting the publisher configures, from VITE_* variables (see .env) with defaults that point
// to the local content service's stand-in pages on the page's own origin.

import type { AppConfig } from '@/shell/types'

/**
 * Vite's env also holds booleans such as DEV and PROD; str treats those as unset.
 */
type Env = Record<string, string | boolean | undefined>

interface PageLocation {
  origin: string
  host: string
}

/**
 * A missing, blank or non-string value gives the fallback, which is returned untrimmed.
 */
function str(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

/** A page address setting: a path on the page's own origin becomes a full address. */
function page(env: Env, key: string, fallback: string, loc: PageLocation | undefined): string {
  const v = str(env, key, fallback)
  // Two leading slashes name another host, so such a value is left alone, as is a full address.
  // Without a location a path stays a path.
  if (!loc || !v.startsWith('/') || v.startsWith('//')) return v
  return loc.origin + v
}

/**
 * The empty fallback marks "unset": str never returns a blank setting, so '' can only mean none
 * was given.
 */
function optional(env: Env, key: string, loc: PageLocation | undefined): string | undefined {
  const v = page(env, key, '', loc)
  return v === '' ? undefined : v
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    // Empty is falsy, which lets the caller fall back to the text as written.
    return ''
  }
}

/**
 * Read through globalThis, so an environment without a location gives undefined instead of
 * throwing; own origin and host are then empty.
 */
export function createConfig(env: Env = {}, loc: PageLocation | undefined = globalThis.location): AppConfig {
  const ownOrigin = loc?.origin ?? ''
  const ownHost = loc?.host ?? ''
  const serviceOrigin = str(env, 'VITE_SERVICE_ORIGIN', '').replace(/\/+$/, '')
  // Splitting an empty setting still gives one empty entry, which the filter removes. An entry
  // that does not parse as an address is kept as trimmed text.
  const listed = str(env, 'VITE_ALLOWED_WEB_ORIGINS', '')
    .split(',')
    .map((s) => originOf(s.trim()) || s.trim())
    .filter(Boolean)
  // A given list replaces the page's own origin and does not add to it; with neither, the list is
  // empty.
  const allowedWebOrigins = listed.length ? listed : ownOrigin ? [ownOrigin] : []
  // Page addresses go through page, plain values through str. The allowed packages fall back to
  // the city app's package, so changing that one setting changes both, unless a separate list is
  // given.
  return {
    serviceOrigin,
    placeholderImg: str(env, 'VITE_PLACEHOLDER_IMG', '/static/placeholder.png'),
    contactMail: str(env, 'VITE_CONTACT_MAIL', 'service@qilan.local'),
    weatherUrl: page(env, 'VITE_WEATHER_URL', '/local/weather', loc),
    dailyPaperUrl: page(env, 'VITE_DAILY_PAPER_URL', '/local/paper/daily', loc),
    eveningPaperUrl: page(env, 'VITE_EVENING_PAPER_URL', '/local/paper/evening', loc),
    newspaperHost: str(env, 'VITE_NEWSPAPER_HOST', ownHost),
    liveWatchUrl: page(env, 'VITE_LIVE_WATCH_URL', '/local', loc),
    agreementUrl: page(env, 'VITE_AGREEMENT_URL', '/local/agreement', loc),
    privacyUrl: page(env, 'VITE_PRIVACY_URL', '/local/privacy', loc),
    magazineUrl: page(env, 'VITE_MAGAZINE_URL', '/local/magazine', loc),
    radioUrl: page(env, 'VITE_RADIO_URL', '/local/radio', loc),
    websiteUrl: page(env, 'VITE_WEBSITE_URL', '/local/website', loc),
    cityAppPackage: str(env, 'VITE_CITY_APP_PACKAGE', 'com.qilan.citylife'),
    cityWebsiteUrl: page(env, 'VITE_CITY_WEBSITE_URL', '/local/website', loc),
    allowedAppPackages: str(env, 'VITE_ALLOWED_APP_PACKAGES', str(env, 'VITE_CITY_APP_PACKAGE', 'com.qilan.citylife'))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    allowedWebOrigins,
    updateHost: str(env, 'VITE_UPDATE_HOST', ownHost),
    // The preview web host of shared links ("/mi4-website/..."); the service's own by default.
    shareBaseUrl: str(env, 'VITE_SHARE_BASE_URL', serviceOrigin || ownOrigin).replace(/\/+$/, ''),
    // Optional: unset leaves the screens' own built-in choice.
    newspaperShareImg: optional(env, 'VITE_NEWSPAPER_SHARE_IMG', loc),
    reportGuideUrl: optional(env, 'VITE_REPORT_GUIDE_URL', loc),
    defaultAvatar: optional(env, 'VITE_DEFAULT_AVATAR', loc),
    appVersionName: str(env, 'VITE_APP_VERSION_NAME', '1.0.1'),
    newsLicence: str(env, 'VITE_NEWS_LICENCE', ''),
    icpNumber: str(env, 'VITE_ICP_NUMBER', ''),
  }
}

/**
 * Built once, when this module is first evaluated; later changes to the environment do not reach
 * it.
 */
export const config: AppConfig = createConfig(import.meta.env as unknown as Env)
