/*
 * Builds the app with relative asset paths and writes its version and settings into the bundle as
 * constants.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './build/settings';
import { precompressPlugin } from './build/precompress';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy';

const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

/**
 * One settings object feeds both the content security policy and the app's constants, so the two
 * agree.
 */
const settings = readBuildSettings(process.env);

/**
 * Values under define are inserted as source text, hence JSON.stringify: 1.0.1 must arrive as a
 * quoted string.
 */
export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(settings), precompressPlugin()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    // The size budget of npm test reads which chunks the page loads at start-up from it.
    manifest: true,
  },
});
