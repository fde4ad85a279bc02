import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: { proxy: { '/mi4-web': 'http://127.0.0.1:8080', '/qilan-web': 'http://127.0.0.1:8080', '/mi4': 'http://127.0.0.1:8080', '/mi4WebAppsocket': { target: 'ws://127.0.0.1:8080', ws: true }, '/local': 'http://127.0.0.1:8080' } },
})
