import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompressDir } from '../../server/client/precompress.ts'

// served by the app's server, which sends the brotli and gzip copies the build leaves beside each file
function precompressBuild(): Plugin {
  let outDir = ''
  return {
    name: 'precompress-build',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir
    },
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
  }
}

// The floor page is built the way the app is (same plugins, kit per component, files compressed), nothing more.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false }), precompressBuild()],
  build: { target: 'es2020', emptyOutDir: true },
})
