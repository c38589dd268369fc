import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

const isTest = Boolean(process.env.VITEST)

export default defineConfig({
  plugins: [
    vue(),
    // The kit comes in per component, each bringing its own style; the declaration file lets
    // vue-tsc type the kit's tags in templates. Tests must not rewrite it while several workers run.
    Components({
      dirs: [],
      resolvers: [VantResolver()],
      dts: isTest ? false : 'src/components.d.ts',
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    // `npm run dev` talks to a dev API server started with `npm run serve`
    proxy: Object.fromEntries(['/admin', '/auth', '/sandbox', '/media'].map(prefix => [prefix, 'http://127.0.0.1:8080'])),
  },
})
