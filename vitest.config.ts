import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    // the kit's modules import their own stylesheets, which only the transform pipeline can load
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          // a screen's first mount compiles its code; on a machine busy with other runs that alone
          // can take seconds, which is slowness, not a fault
          testTimeout: 30_000,
          hookTimeout: 30_000,
          exclude: ['tests/e2e/**', 'node_modules/**'],
          environment: 'happy-dom',
          setupFiles: ['tests/setup.ts'],
          env: {
            VITE_API_BASE: 'http://api.test',
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          testTimeout: 30_000,
          environment: 'node',
        },
      },
    ],
  },
}))
