import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './build/settings.ts';
import { precompressPlugin } from './build/precompress.ts';
import { compileHintPlugin } from './build/compileHints.ts';
import { PHONE_APP_ORIGINS, contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts';
import { APP_ID, BUILD_TARGETS } from './phone/app.ts';

const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

// `--mode phone` builds the web part of the phone app (npm run cap:sync).
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  const settings = readBuildSettings(process.env, { phone });
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(settings, phone ? PHONE_APP_ORIGINS : []),
      compileHintPlugin(),
      // The compressed copies serve browsers; in a phone's package they would only double its size.
      ...(phone ? [] : [precompressPlugin()]),
    ],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __APP_ID__: JSON.stringify(APP_ID),
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      outDir: 'dist',
      // The phone build runs in the projects' oldest web views, held here whatever Vite's default becomes.
      ...(phone ? { target: BUILD_TARGETS } : {}),
      emptyOutDir: true,
      chunkSizeWarningLimit: 700,
      // The size budget of npm test reads which chunks the page loads at start-up from it.
      manifest: true,
    },
  };
});
