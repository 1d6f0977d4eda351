// The import graph as the lint stage keeps it: no circle (dynamic and type imports included), each layer of
// src/ importing only the layers below it, screens imported by the shell alone, and the service, the build and
// the phone's scripts apart from the app.

/** Tests and the helpers they share may reach any layer: nothing below imports them. */
const TEST_CODE = '(\\.test\\.tsx?|/testing\\.tsx?)$|^src/testing/';

// The layers of src/, top to bottom; the build settings and the theme have their place among them.
const APP = '^src/app/';
const VIEW = '^src/view/';
const WIDGETS = '^src/(Widgets/|theme\\.ts$|themeText\\.module\\.css$)';
const RULES = '^src/(model|utility)/';
const CLIENT = '^src/netUtil/';
const PLATFORM = '^src/(platform/|settings\\.ts$)';

/** What calls the server: the client's methods and the typed call of each path. */
const SERVER_CALLS = '^src/netUtil/(netUtil\\.ts$|api/)';

/**
 * The pages of the shell's table that live under src/view/; others open them by name. A new page's module
 * is added here too, or the page table's own rule below fails.
 */
const SCREENS = [
  'data/data',
  'data/dayRecord',
  'index/index',
  'legal/agreement',
  'legal/privacy',
  'login/login',
  'my/expertInput',
  'my/myInfo',
  'my/password',
  'my/workDay',
  'register/hospital',
  'register/license',
  'register/mobile',
  'register/name',
  'register/pwd',
  'science/scienceDetails',
  'start/start',
].map((screen) => `^src/view/${screen}\\.tsx$`);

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
      from: { pathNot: `${APP}|${TEST_CODE}` },
      to: { path: SCREENS },
    },
    {
      name: 'pages-are-screens',
      comment: 'Every page the table loads from src/view/ is listed as a screen, so that the rule above guards it.',
      severity: 'error',
      from: { path: '^src/app/pages\\.ts$' },
      to: { path: VIEW, pathNot: SCREENS },
    },
    below('app-on-top', 'Nothing imports the shell.', '^src/(?!app/)', APP),
    below(
      'views-above-widgets',
      'Shared parts, models, rules, the client and the platform know no screen.',
      [WIDGETS, RULES, CLIENT, PLATFORM],
      VIEW,
    ),
    below(
      'widgets-above-models',
      'Models, rules, the client and the platform draw nothing.',
      [RULES, CLIENT, PLATFORM],
      WIDGETS,
    ),
    below(
      'widgets-call-no-server',
      'A shared part shows what its screen hands it; only screens and the shell call the server.',
      WIDGETS,
      SERVER_CALLS,
    ),
    below(
      'models-call-no-server',
      'Models and rules hold and compute what a screen fetched; they never call the server themselves.',
      RULES,
      SERVER_CALLS,
    ),
    below(
      'client-and-platform-below-models',
      'The client and the platform hold no model and apply no rule of the app.',
      [CLIENT, PLATFORM],
      RULES,
    ),
    below('platform-below-client', 'The platform and the build settings know no server path.', PLATFORM, CLIENT),
    {
      name: 'app-apart-from-service',
      comment: 'The app talks to the service over the network only; it never runs the service code.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^service/' },
    },
    {
      name: 'service-shares-only-json',
      comment: 'The shipped service shares with the app only the lossless JSON, so both write numbers alike.',
      severity: 'error',
      from: { path: '^service/', pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: '^src/netUtil/json\\.ts$' },
    },
    {
      name: 'service-routes-from-server',
      comment: 'The routes are the HTTP of the service: only the server registers them; data lives in service/store/.',
      severity: 'error',
      from: { path: '^service/', pathNot: `^service/(routes/|server\\.ts$)|${TEST_CODE}` },
      to: { path: '^service/routes/' },
    },
    {
      name: 'service-store-knows-no-http',
      comment: 'A store holds tables and their functions; the session check, the routes and the server sit above it.',
      severity: 'error',
      from: { path: '^service/store/', pathNot: TEST_CODE },
      to: { path: '^service/(routes/|access\\.ts$|server\\.ts$|control\\.ts$)' },
    },
    {
      name: 'build-shares-only-page-script',
      comment: 'The build runs in Node before the app exists: it takes only the article script it hashes.',
      severity: 'error',
      from: { path: '^build/', pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: '^src/utility/articlePageScript\\.ts$' },
    },
    {
      name: 'phone-apart-from-app',
      comment: "The phone's scripts and checks run in Node: they take the app only as its build writes it.",
      severity: 'error',
      from: { path: '^phone/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type imports count: a circle of types is still a circle for the reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
