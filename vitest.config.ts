import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const testDefines = {
  __APP_VERSION__: JSON.stringify('1.0.0'),
  __APP_ID__: JSON.stringify('com.example.velmora'),
  __BUILD_SETTINGS__: JSON.stringify({
    RestServerAddress: 'http://127.0.0.1:8090',
    WebSocketAddress: 'ws://127.0.0.1:8090/ws',
    WeChatAppId: 'wx-test',
    WeChatUniversalLink: 'https://app.test/',
    SmsCodeFromService: false,
  }),
};

const browserRun = {
  environment: 'node' as const,
  globalSetup: ['e2e/helpers/globalSetup.ts'],
  // The browser and the service keep the clinic's time; the tests' own dates must agree with them.
  env: { TZ: 'Asia/Shanghai' },
  // One service and one database for the run: road files take turns, each resetting it first.
  fileParallelism: false,
  hookTimeout: 120_000,
};

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        define: testDefines,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'phone/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts'],
          pool: 'forks',
        },
      },
      { test: { ...browserRun, name: 'e2e', include: ['e2e/**/*.e2e.ts'], testTimeout: 60_000 } },
      // The fault matrix and the hostile-text check: the same browser run, in a script of their own as they are long.
      { test: { ...browserRun, name: 'faults', include: ['e2e/**/*.faults.ts'], testTimeout: 20 * 60_000 } },
    ],
  },
});
