import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { build, defineConfig, loadEnv } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { FIRST_DIR } from './server/client/first.ts'
import { precompressDir } from './server/client/precompress.ts'

const isTest = Boolean(process.env.VITEST)

/**
 * A client setting that neither the environment nor a .env file gives takes the default listed in
 * .env.example, so a fresh clone builds a working app (the token call's credential has no other home).
 */
function envExampleDefaults(): Plugin {
  return {
    name: 'env-example-defaults',
    config(config, { mode }) {
      const root = config.root ?? process.cwd()
      const examplePath = join(root, '.env.example')
      if (isTest || !existsSync(examplePath))
        return
      const given = loadEnv(mode, config.envDir || root, 'VITE_')
      const define: Record<string, string> = {}
      for (const [, key, value] of readFileSync(examplePath, 'utf8').matchAll(/^(VITE_\w+)=(.*)$/gm)) {
        if (value!.trim() && !given[key!])
          define[`import.meta.env.${key}`] = JSON.stringify(value!.trim())
      }
      return { define }
    },
  }
}

/**
 * The kit's icon font is embedded in its stylesheet, with a download from a third-party host as a
 * fallback; the app's content policy allows fonts from its own origin only, so the fallback goes.
 * In a build the embedded font also leaves the stylesheet for a file of its own: inlined, its
 * 25 KB held up the first paint of every screen, while as a file it downloads beside the page (the
 * server preloads it after the screen's code) and stays cached across builds that do not change it.
 */
function selfHostedKitFonts(): Plugin {
  const embedded = /url\((["']?)data:font\/woff2;[^,)]*base64,([\w+/=]+)\1\)/g
  return {
    name: 'self-hosted-kit-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id))
        return undefined
      // An icon whose glyph is not there yet is drawn invisible (`block`), never as the fallback
      // font's empty box; the page preloads the font, so the wait is short.
      const own = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
      return { code: own.replace(/font-display:\s*auto/g, 'font-display: block'), map: null }
    },
    generateBundle(_options, bundle) {
      const files = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue
        asset.source = asset.source.replace(embedded, (_match, _quote, base64: string) => {
          let fileName = files.get(base64)
          if (!fileName) {
            const source = Buffer.from(base64, 'base64')
            const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
            fileName = `assets/kit-icons-${hash}.woff2`
            this.emitFile({ type: 'asset', fileName, source })
            files.set(base64, fileName)
          }
          // stylesheets and the font sit side by side in assets/
          return `url(./${fileName.slice('assets/'.length)})`
        })
      }
    },
  }
}

/**
 * The start screen is styled by the page itself; the app's stylesheet is only needed once the
 * app mounts. Left as a stylesheet link it would hold the first paint until it arrived, so it is
 * preloaded instead and applied by start-up just before mounting (src/platform/styles.ts).
 */
function deferredEntryStyles(): Plugin {
  return {
    name: 'deferred-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: html => html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-style>'),
    },
  }
}

/** Brotli and gzip copies of every text file of the build, written once, for the server to send as they are. */
function precompressBuild(): Plugin {
  let outDir = ''
  return {
    name: 'precompress-build',
    apply: 'build',
    configResolved(config) {
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir)
    },
    // after every other plugin has written its files (the service worker comes last)
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir, [FIRST_DIR]) },
  }
}

/**
 * The modules the app's entry imports statically: what every start loads, whatever the address.
 * Left to the automatic splitting they fall into a chunk per set of screens that also use them
 * (17 files at start, each a round trip on HTTP/1.1's six connections); as one group they are
 * one file, and a screen that shares one of them finds it loaded already.
 */
function startModules(): { plugin: Plugin, has: (id: string) => boolean } {
  const modules = new Set<string>()
  return {
    has: id => modules.has(id),
    plugin: {
      name: 'start-modules',
      apply: 'build',
      buildEnd() {
        modules.clear()
        const entry = [...this.getModuleIds()].find(id => /[\\/]src[\\/]main\.ts$/.test(id))
        const visit = (id: string) => {
          if (modules.has(id))
            return
          modules.add(id)
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
        }
        if (!entry)
          return
        visit(entry)
        // the entry itself stays the page's script
        modules.delete(entry)
      },
    },
  }
}

const start = startModules()

/**
 * Every chunk the app loads runs most of its functions at once (start-up, or the screen it
 * brings), so the browser is told to compile them all while the file streams in, on a
 * background thread, instead of one by one on the main thread at their first call: at start
 * that lazy compiling was a third of the start-up task. The hint must open the file.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk')
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

/** The server's drawing of the first screens: its entry, and its folder inside the client's build. */
const FIRST_ENTRY = 'src/first/render.ts'

/**
 * The styles of each drawing of the first screens, `first/styles.json` (a drawing's name, as its
 * file is named in src/first/, to its stylesheet): those of the entry (the base layers) and of the
 * drawing's chunk with the chunks it imports, not those of the screens its modules could load later.
 */
function firstScreensStyles(): Plugin {
  return {
    name: 'first-screens-styles',
    apply: (_config, env) => env.command === 'build' && Boolean(env.isSsrBuild),
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).filter(item => item.type === 'chunk').map(chunk => [chunk.fileName, chunk]))
      const stylesOf = (start: string[]) => {
        const styles = new Set<string>()
        const seen = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName)
          if (!chunk || seen.has(fileName))
            return
          seen.add(fileName)
          for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style)
          chunk.imports.forEach(visit)
        }
        start.forEach(visit)
        // the kit's icon stylesheet stays out: the server adds the rules of the icons a page draws
        return [...styles].map((style) => {
          const asset = bundle[style]
          return asset?.type === 'asset' ? String(asset.source) : ''
        }).filter(css => !/@font-face\{[^}]*vant-icon/.test(css)).join('')
      }
      const entries = [...chunks.values()].filter(chunk => chunk.isEntry).map(chunk => chunk.fileName)
      const drawings: Record<string, string> = {}
      for (const chunk of chunks.values()) {
        const name = /[\\/]src[\\/]first[\\/](\w+)\.vue$/.exec(chunk.facadeModuleId ?? '')?.[1]
        if (chunk.isDynamicEntry && name)
          drawings[name] = stylesOf([...entries, chunk.fileName])
      }
      this.emitFile({ type: 'asset', fileName: 'styles.json', source: JSON.stringify(drawings) })
    },
  }
}

/**
 * Every client build also builds the server's drawing of the first screens (Vue's server
 * renderer over the screens' own components) into `first/` of the same folder; the server draws
 * a page's first screenful with it and inlines its styles (server/client/first.ts).
 */
function firstScreensBuild(): Plugin {
  let outDir = ''
  let mode = ''
  return {
    name: 'first-screens-build',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir)
      mode = config.mode
    },
    // before the build's files are compressed; the drawing's own are left as they are
    closeBundle: {
      sequential: true,
      handler: async () => {
        await build({
          configFile: fileURLToPath(import.meta.url),
          mode,
          logLevel: 'warn',
          build: { ssr: FIRST_ENTRY, outDir: join(outDir, FIRST_DIR), emptyOutDir: true, copyPublicDir: false },
        })
      },
    },
  }
}

export default defineConfig(({ isSsrBuild }) => ({
  plugins: [
    isSsrBuild ? firstScreensStyles() : compileHints(),
    isSsrBuild ? undefined : start.plugin,
    envExampleDefaults(),
    selfHostedKitFonts(),
    deferredEntryStyles(),
    vue(),
    // The kit comes in per component, each bringing its own style; the declaration file lets
    // vue-tsc type the kit's tags in templates. Tests must not rewrite it while several workers run.
    // The paging list comes the same way, with the screens and parts that draw it: registered for
    // the whole app, it and the kit's list, pull-down and state pictures were start-up code of every
    // screen, those without a list too.
    Components({
      dirs: [],
      resolvers: [
        // the kit's nav bar tag draws the app's plain one (src/components/NavBar.vue: the kit's markup without its measuring)
        name => name === 'VanNavBar' ? { name: 'default', from: '@/components/NavBar.vue' } : undefined,
        VantResolver(),
        name => name === 'PagingList' ? { name: 'default', from: '@/components/PagingList.vue' } : undefined,
      ],
      dts: isTest || isSsrBuild ? false : 'src/components.d.ts',
    }),
    // Installable app: the shell and every screen's chunk are precached so the frame opens offline.
    // Registration happens in src/platform/network.ts (a module, so no inline script is needed).
    isTest || isSsrBuild
      ? undefined
      : VitePWA({
          injectRegister: false,
          registerType: 'autoUpdate',
          includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
          manifest: {
            name: '岚栖预订',
            short_name: '岚栖预订',
            description: '酒吧预订与积分商城',
            lang: 'zh-CN',
            start_url: '/',
            scope: '/',
            display: 'standalone',
            orientation: 'portrait',
            theme_color: '#f6f3ee',
            background_color: '#f6f3ee',
            icons: [
              { src: '/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
              { src: '/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
              { src: '/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            ],
          },
          workbox: {
            globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,wav}'],
            // the server's drawing of the first screens is no file of the app's
            globIgnores: [`${FIRST_DIR}/**`],
            navigateFallback: 'index.html',
            // API replies and member data never come from the cache
            navigateFallbackDenylist: [/^\/(?:admin|auth|media|sandbox)(?:\/|$)/],
            runtimeCaching: [],
            cleanupOutdatedCaches: true,
            // a new build takes over at once, so the first visit already works offline
            clientsClaim: true,
            skipWaiting: true,
            maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          },
        }),
    isTest || isSsrBuild ? undefined : firstScreensBuild(),
    isTest || isSsrBuild ? undefined : precompressBuild(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // the drawing is one file that runs wherever the build is put (the kit's style modules import
  // stylesheets, which only a bundle can take)
  ssr: { noExternal: true },
  build: isSsrBuild
    ? {
        target: 'node20',
        // the drawing's styles are emitted, for the server to inline in the page (first.css)
        ssrEmitAssets: true,
        cssMinify: true,
      }
    : {
        target: 'es2022',
        // the server reads it to preload, with the page, the code of the screen an address opens
        manifest: true,
        // every browser the target admits preloads modules itself
        modulePreload: { polyfill: false },
        chunkSizeWarningLimit: 600,
        rolldownOptions: {
          preserveEntrySignatures: false,
          output: {
            strictExecutionOrder: true,
            // tiny shared pieces (a kit part's style hook, a helper) go into the chunks that use them
            // instead of costing a request each
            codeSplitting: {
              inlineChunks: { maxSize: 16384 },
              // what every start loads, in one file (see startModules)
              groups: [{ name: 'start', test: (id: string) => start.has(id) }],
            },
          },
        },
      },
  server: {
    port: 5173,
    // `npm run dev` talks to a dev API server started with `npm run serve`
    proxy: Object.fromEntries(['/admin', '/auth', '/sandbox', '/media'].map(prefix => [prefix, 'http://127.0.0.1:8080'])),
  },
}))
