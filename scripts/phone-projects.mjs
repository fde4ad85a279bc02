// What `cap sync` must have left in the two phone projects: the web build copied in whole, the
// shell's settings, and exactly the Capacitor plugins that package.json lists, registered with each
// project. Used by build-phone.mjs after its sync and by the test run.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const PLATFORM_PACKAGES = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])

export const APP_ID = 'cn.qilan.kuaixun'
export const APP_NAME = '栖岚快讯'

export const PROJECTS = {
  android: { web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  ios: { web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
}

/** The Capacitor plugins the app depends on. */
export function pluginPackages(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  return Object.keys(pkg.dependencies ?? {})
    .filter((n) => n.startsWith('@capacitor/') && !PLATFORM_PACKAGES.has(n))
    .sort()
}

/** The list of problems; empty when both projects are synced from the build in dist/. */
export function checkPhoneProjects(root) {
  const problems = []
  const read = (file) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null)
  const built = read('dist/index.html')
  if (built === null) return ['dist/index.html is missing: build the app first']
  const plugins = pluginPackages(root)

  for (const [name, p] of Object.entries(PROJECTS)) {
    const page = read(join(p.web, 'index.html'))
    if (page === null) problems.push(`${name}: ${p.web}/index.html is missing`)
    else if (page !== built) problems.push(`${name}: ${p.web}/index.html is not the current build`)
    // Every file the page names must be there too (its script and styles).
    for (const [, asset] of (built.match(/(?:src|href)="\.\/(assets\/[^"]+)"/g) ?? []).map((m) => m.match(/"\.\/(.+)"/))) {
      if (!existsSync(join(root, p.web, asset))) problems.push(`${name}: ${p.web}/${asset} is missing`)
    }
    let conf = {}
    try {
      conf = JSON.parse(read(p.config) ?? '')
    } catch {
      problems.push(`${name}: ${p.config} is missing or unreadable`)
    }
    if (conf.appId !== undefined && (conf.appId !== APP_ID || conf.appName !== APP_NAME)) problems.push(`${name}: ${p.config} names ${conf.appId} / ${conf.appName}`)
  }

  let androidPlugins = []
  try {
    androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json') ?? '[]').map((e) => e.pkg)
  } catch {
    problems.push('android: capacitor.plugins.json is unreadable')
  }
  if (androidPlugins.sort().join() !== plugins.join()) problems.push(`android: plugins ${androidPlugins.join(', ')} instead of ${plugins.join(', ')}`)
  const gradle = read('android/capacitor.settings.gradle') ?? ''
  for (const pl of plugins) if (!gradle.includes(`node_modules/${pl}/android`)) problems.push(`android: capacitor.settings.gradle lacks ${pl}`)

  const podfile = read('ios/App/Podfile') ?? ''
  const pods = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/(@capacitor\/[\w-]+)'/g)].map((m) => m[1]).filter((n) => !PLATFORM_PACKAGES.has(n))
  if ([...new Set(pods)].sort().join() !== plugins.join()) problems.push(`ios: Podfile names ${pods.join(', ')} instead of ${plugins.join(', ')}`)
  return problems
}
