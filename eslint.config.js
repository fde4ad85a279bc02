/*
 * Builds one flat ESLint configuration: ignored folders, the Vue and TypeScript presets, the
 * project's general rules, then blocks narrowed by path. When several blocks match a file, the
 * later setting of a rule replaces the earlier one, options included. The order of the blocks
 * therefore decides what is enforced.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

/**
 * The three no-restricted-imports blocks run from broad to narrow, and each repeats the patterns
 * of the one before, because options are replaced and not merged. A file under src/platform
 * matches all three and the last decides, so pages, startup, components, api and shell are all
 * refused; placed first, that block would lose to the broader ones and @/shell imports would pass.
 * The final block likewise has to follow the general rules to turn no-console off for scripts.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist.building-*/**', 'dist.old-*/**', 'node_modules/**', 'server/data/**', 'coverage/**', 'bench/results/**', 'e2e/screenshots/**', 'public/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Screens and components reach the service only through app.api's operation tables.
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='client'][object.name=/^(app|ctx)$/]", message: 'Call the service through app.api (an operation table), not the raw client.' },
      ],
    },
  },
  {
    // Each layer imports only the ones below it: pages/components -> api -> shell -> platform; the
    // start-up code is main.ts's alone. (Tests may drive several layers together.)
    files: ['src/components/**', 'src/api/**', 'src/shell/**', 'src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*', '@/startup/*'], message: 'A shared piece or a lower layer never imports a screen or the start-up code.' }] }],
    },
  },
  {
    files: ['src/shell/**', 'src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*', '@/startup/*', '@/components/*', '@/api/*'], message: 'The shell and the platform sit below the screens, the shared pieces and the api.' }] }],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*', '@/startup/*', '@/components/*', '@/api/*', '@/shell/*'], message: 'The platform is the lowest layer.' }] }],
    },
  },
  {
    // Server and tooling scripts print to the terminal.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
)
