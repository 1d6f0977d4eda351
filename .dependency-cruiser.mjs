// The import graph of src/, as the lint stage keeps it: no circle (dynamic and type imports included), each
// layer importing only the layers below it, and screens imported by the shell's page table alone.
import { readFileSync } from 'node:fs';

/** Tests and the helpers they share may reach any layer: nothing below imports them. */
const TEST_CODE = '(\\.test\\.tsx?|/testing\\.tsx?)$|^src/testing/';

/** A screen is a page of the shell's table that lives under src/view/; others open it by its name. */
const screens = [...readFileSync('src/app/pages.ts', 'utf8').matchAll(/'\.\.\/(view\/[^']+)'/g)].map(
  ([, module]) => `^src/${module.replace(/[.]/g, '\\.')}\\.tsx?$`,
);
if (screens.length === 0) throw new Error('src/app/pages.ts names no screen');

/** A rule that modules of `from` import nothing of `to`. */
const below = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TEST_CODE },
  to: { path: to },
});

export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports makes every module in it depend on all the others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-by-name',
      comment: 'Only the shell imports a screen; a screen opens another by its name: page(name, props).',
      severity: 'error',
      from: { pathNot: `^src/app/|${TEST_CODE}` },
      to: { path: screens },
    },
    below('app-on-top', 'Nothing imports the shell.', '^src/(?!app/)', '^src/app/'),
    below(
      'views-above-widgets',
      'Shared parts, models, rules, the client and the platform know no screen.',
      '^src/(Widgets|model|utility|netUtil|platform)/',
      '^src/view/',
    ),
    below(
      'widgets-above-models',
      'Models, rules, the client and the platform draw nothing.',
      '^src/(model|utility|netUtil|platform)/',
      '^src/Widgets/',
    ),
    below(
      'client-and-platform-below-models',
      'The client and the platform hold no model.',
      '^src/(netUtil|platform)/',
      '^src/model/',
    ),
    below('platform-below-client', 'The platform knows no server path.', '^src/platform/', '^src/netUtil/'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type imports count: a circle of types is still a circle for the reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
