/*
 * Calls createConfig with hand-written settings and a fixed page location, so the expected
 * addresses do not depend on where the tests run. One case gives no settings, the other a mix of
 * filled, blank and list values.
 */
import { expect, test } from 'vitest'
import { createConfig } from './config'

const page = { origin: 'https://app.example', host: 'app.example' }

test('defaults point to the local stand-ins on the page\'s own origin', () => {
  const c = createConfig({}, page)
  // Compares just the keys listed here, so a setting left out of this object can change unnoticed.
  expect(c).toMatchObject({
    serviceOrigin: '',
    placeholderImg: '/static/placeholder.png',
    weatherUrl: 'https://app.example/local/weather',
    dailyPaperUrl: 'https://app.example/local/paper/daily',
    eveningPaperUrl: 'https://app.example/local/paper/evening',
    newspaperHost: 'app.example',
    liveWatchUrl: 'https://app.example/local',
    agreementUrl: 'https://app.example/local/agreement',
    privacyUrl: 'https://app.example/local/privacy',
    magazineUrl: 'https://app.example/local/magazine',
    radioUrl: 'https://app.example/local/radio',
    websiteUrl: 'https://app.example/local/website',
    cityWebsiteUrl: 'https://app.example/local/website',
    cityAppPackage: 'com.qilan.citylife',
    contactMail: 'service@qilan.local',
    allowedWebOrigins: ['https://app.example'],
    updateHost: 'app.example',
    shareBaseUrl: 'https://app.example',
    allowedAppPackages: ['com.qilan.citylife'],
  })
  // Checked apart from the object above: optional settings come out undefined, not as empty
  // strings.
  expect([c.newspaperShareImg, c.reportGuideUrl, c.defaultAvatar]).toEqual([undefined, undefined, undefined])
})

test('settings from the environment win; empty ones keep the default', () => {
  const c = createConfig(
    {
      VITE_SERVICE_ORIGIN: 'https://news.example/',
      VITE_WEATHER_URL: 'https://weather.example/w',
      VITE_RADIO_URL: '',
      VITE_ALLOWED_WEB_ORIGINS: 'https://a.example/path, https://b.example',
      VITE_ALLOWED_APP_PACKAGES: 'com.a, com.b',
      VITE_REPORT_GUIDE_URL: '/local/report',
    },
    page,
  )
  // The trailing slash is gone, so a path can be appended directly.
  expect(c.serviceOrigin).toBe('https://news.example')
  expect(c.weatherUrl).toBe('https://weather.example/w')
  expect(c.radioUrl).toBe('https://app.example/local/radio')
  // Each entry is cut down to its origin: /path is dropped, as is the space after the comma.
  expect(c.allowedWebOrigins).toEqual(['https://a.example', 'https://b.example'])
  // No share address was given, so it follows the service's origin before the page's own.
  expect(c.shareBaseUrl).toBe('https://news.example')
  expect(c.allowedAppPackages).toEqual(['com.a', 'com.b'])
  expect(c.reportGuideUrl).toBe('https://app.example/local/report')
})
