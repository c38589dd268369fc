import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Days and times are China time whatever zone the machine or the phone is in: the tests run in UTC,
// and the ones about the business clock once more in a zone far from China's (with summer time).
const OTHER_ZONE = 'America/New_York'
const CLOCK_TESTS = {
  client: [
    'src/common/china-time.test.ts',
    'src/components/account/format.test.ts',
    'src/components/booking/*.test.ts',
    'src/pages/all-bar/cancel-order.test.ts',
    'src/pages/reservation/reservation.test.ts',
  ],
  server: [
    'server/lib/time.test.ts',
    'server/db/seed.test.ts',
    'server/routes/reserve.test.ts',
  ],
}

export default defineConfig(env => mergeConfig(viteConfig(env), defineConfig({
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
            TZ: 'UTC',
          },
        },
      },
      {
        extends: true,
        test: {
          name: `client ${OTHER_ZONE}`,
          include: CLOCK_TESTS.client,
          testTimeout: 30_000,
          hookTimeout: 30_000,
          environment: 'happy-dom',
          setupFiles: ['tests/setup.ts'],
          env: {
            VITE_API_BASE: 'http://api.test',
            TZ: OTHER_ZONE,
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
          env: { TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: {
          name: `server ${OTHER_ZONE}`,
          include: CLOCK_TESTS.server,
          testTimeout: 30_000,
          environment: 'node',
          env: { TZ: OTHER_ZONE },
        },
      },
    ],
  },
})))
