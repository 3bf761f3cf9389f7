import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// The kit gallery, the print lab and the probe are test pages: built only when the browser tests build
// the app.
const input: Record<string, string> = { main: fileURLToPath(new URL('index.html', import.meta.url)) }
if (process.env.ZARN_TEST_BUILD === '1') {
  input.gallery = fileURLToPath(new URL('gallery.html', import.meta.url))
  input.print_lab = fileURLToPath(new URL('print_lab.html', import.meta.url))
  input.probe = fileURLToPath(new URL('probe.html', import.meta.url))
}

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, target: 'chrome120', rollupOptions: { input } },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
})
