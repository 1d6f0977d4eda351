// npm run cap:assets: the app icons and the platform splash of android/ and ios/, all made from the one
// picture resources/logo.svg on the app's primary colour. The generator's own one-logo mode leaves the
// icons of Android 7 without their background, so its full inputs are composed here from the logo. knip.json
// names the generator, which is run by its path and so not seen as used.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = path.join(root, 'resources', 'logo.svg');
const PRIMARY = '#1bb8ce';
const ICON = 1024;
const SPLASH = 2732;
// The splash's logo at the width the generator gives it in its one-logo mode.
const SPLASH_LOGO = Math.round(SPLASH * 0.2);

const rendered = (size: number) => sharp(logo, { density: 300 }).resize(size, size).png().toBuffer();
const filled = (size: number) => sharp({ create: { width: size, height: size, channels: 4, background: PRIMARY } });

const inputs = mkdtempSync(path.join(tmpdir(), 'phone-assets-'));
try {
  const write = (name: string, image: sharp.Sharp) => image.png().toFile(path.join(inputs, name));
  await write('icon-only.png', filled(ICON).composite([{ input: await rendered(ICON) }]));
  await write('icon-foreground.png', sharp(await rendered(ICON)));
  await write('icon-background.png', filled(ICON));
  await write('splash.png', filled(SPLASH).composite([{ input: await rendered(SPLASH_LOGO), gravity: 'center' }]));
  const generator = path.join(
    path.dirname(createRequire(import.meta.url).resolve('@capacitor/assets/package.json')),
    'bin',
    'capacitor-assets',
  );
  // The generator takes its folder relative to the project.
  const run = spawnSync(
    process.execPath,
    [generator, 'generate', '--assetPath', path.relative(root, inputs), '--android', '--ios'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(inputs, { recursive: true, force: true });
}
