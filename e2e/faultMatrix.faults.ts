// The browser fault matrix: every path the screens call, answered with every kind of bad reply, must leave the
// doctor a screen that works: no uncaught error, nothing blank, no "undefined", "NaN" or "[object Object]", no
// spinner left running, and a refused session on the login page with its toast.
import { describe, expect, test } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { settle, SHOWS_WITHIN, text } from './helpers/app';
import { DEMO_DOCTOR, dismissConsent, fillLogin, logIn, loginButton } from './screens/login';
import { openTab } from './screens/main';
import { patientTab } from './screens/patient';
import { FAULT_KINDS, type FaultKind } from './helpers/faultKinds';
import { useE2eRun } from './helpers/run';
import { atRest, collectPageErrors, recordToasts, screenProblems, shownToasts } from './helpers/screenState';

const run = useE2eRun();

type Step = (page: Page) => Promise<void>;

interface Target {
  path: string;
  /** From the main screen (or the login page of a guest screen): the taps that ask for the path and show its reply. */
  steps: Step[];
  /** The service's reply, for a path whose real call would change what the service holds. */
  sample?: string;
}

interface Screen {
  name: string;
  /** Its doctor is not logged in. */
  guest?: boolean;
  targets: Target[];
}

const STORED = '{"data":"sucess"}';
const SESSION_EXPIRED = '登录已过期，请重新登录';
// Longer than any time-out of the client, with room for a busy machine; also the bound of each step.
const ANSWERED_WITHIN = 30_000;

const consultations: Step = (page) => openTab(page, '青问苑');

/** Tapped again until open: a tap while the list still fills is not taken. */
async function expandFirstCard(page: Page): Promise<void> {
  const header = page.locator('[aria-expanded]').filter({ hasText: '病患姓名：' }).first();
  await expect
    .poll(
      async () => (await header.getAttribute('aria-expanded')) === 'true' || (await header.tap().then(() => false)),
      {
        timeout: ANSWERED_WITHIN,
      },
    )
    .toBe(true);
  await text(page, '查看患者血糖记录').first().waitFor();
}

async function openPatient(page: Page): Promise<void> {
  await consultations(page);
  await expandFirstCard(page);
  await text(page, '查看患者血糖记录').first().tap();
  await patientTab(page, '病患').waitFor();
  await settle(page);
}

/** A tab tapped while the page still comes to rest is not taken: tapped again until it is the selected one. */
const showPatientTab =
  (label: string): Step =>
  async (page) => {
    const tab = patientTab(page, label);
    const selected = async () => (await tab.getAttribute('class'))?.includes('adm-tabs-tab-active') === true;
    await expect
      .poll(async () => (await selected()) || (await tab.tap().then(selected)), { timeout: ANSWERED_WITHIN })
      .toBe(true);
  };

async function openArticle(page: Page): Promise<void> {
  await page
    .getByRole('button')
    .filter({ has: page.getByTestId('reading') })
    .first()
    .tap();
  await page.getByRole('button', { name: '返回' }).waitFor();
  await settle(page);
}

async function openSetting(page: Page, item: string): Promise<void> {
  await openTab(page, '设置');
  await text(page, item).tap();
  // The page loads on demand: what it shows is looked at once it is there.
  await page.getByRole('button', { name: '返回' }).waitFor();
  await settle(page);
}

const back: Step = async (page) => {
  await page.getByRole('button', { name: '返回' }).last().tap();
};

/** The settings tab and each of its pages, which show what the splash loaded. */
const settingsPages: Step[] = ['个人信息', '设置接诊时间', '修改密码'].flatMap((item) => [
  (page: Page) => openSetting(page, item),
  back,
]);

const patientPaths = [
  '/getPatient',
  '/getWeekGlu',
  '/getMonthGlu',
  '/getThreeMonthGlu',
  '/getOneWeekAvgGhb',
  '/getOneMonthAvgGhb',
  '/getThreeMonthAvgGhb',
  '/getOneWeekGluStage',
  '/getOneMonthGluStage',
  '/getThreeMonthGluStage',
];

/** Why: the reset page's code is made by the app; the send is answered here and its code read from the body. */
async function typeResetCode(page: Page): Promise<void> {
  let code = '';
  await page.route('**/sendMsg', async (route: Route) => {
    code = (JSON.parse(route.request().postData() ?? '{}') as { msg?: string }).msg ?? '';
    await route.fulfill({ contentType: 'application/json', body: STORED });
  });
  await text(page, '忘记密码?').click();
  await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect.poll(() => code, SHOWS_WITHIN).not.toBe('');
  await page.unroute('**/sendMsg');
  await page.getByPlaceholder('请填写验证码').fill(code);
  await page.getByPlaceholder('请填写新密码').fill('999999');
}

const SCREENS: Screen[] = [
  {
    name: 'splash and settings',
    targets: [
      { path: '/getImgs', steps: [] },
      { path: '/getUser', steps: settingsPages },
      { path: '/getTeamList', steps: settingsPages },
      { path: '/getVersion', steps: [] },
    ],
  },
  {
    name: 'articles',
    targets: [
      { path: '/getScience', steps: [] },
      ...['/setScienceReading', '/getScienceComment', '/getScienceStar', '/getScienceAllStarAndForwarding'].map(
        (path) => ({ path, steps: [openArticle], sample: path === '/setScienceReading' ? STORED : undefined }),
      ),
      {
        path: '/createScienceComment',
        sample: STORED,
        steps: [
          openArticle,
          async (page) => {
            await page.getByLabel('评论').fill('按时复查血糖');
            await page.getByRole('button', { name: '发评论' }).tap();
          },
        ],
      },
      {
        path: '/setScienceStar',
        sample: STORED,
        steps: [openArticle, (page) => page.getByRole('button', { name: '点赞' }).tap()],
      },
    ],
  },
  {
    name: 'consultations',
    targets: [
      { path: '/getInquirySheetA', steps: [consultations] },
      { path: '/getInquirySheetB', steps: [consultations, (page) => page.getByRole('tab', { name: '已答复' }).tap()] },
      {
        path: '/saveAdvice',
        sample: STORED,
        steps: [
          consultations,
          expandFirstCard,
          async (page) => {
            const advice = '血糖偏高，请控制饮食并按时服药，一周后复查空腹血糖并回报结果。';
            await page.getByPlaceholder('请在这里答复病患的问诊').first().fill(advice);
            await page.getByRole('button', { name: '回复' }).first().tap();
          },
        ],
      },
    ],
  },
  {
    name: 'patient',
    targets: patientPaths.map((path) => ({
      path,
      steps: [openPatient, showPatientTab('趋势'), showPatientTab('统计')],
    })),
  },
  {
    name: 'patient records',
    targets: [
      { path: '/getCommDrug', steps: [openPatient, showPatientTab('常用药')] },
      { path: '/getRecord', steps: [openPatient, showPatientTab('日志')] },
      { path: '/getGluList', steps: [openPatient, showPatientTab('血糖')] },
      {
        path: '/getDayRecord',
        steps: [openPatient, showPatientTab('日志'), (page) => text(page, '看详情...').first().tap()],
      },
    ],
  },
  {
    name: 'login and password reset',
    guest: true,
    targets: [
      {
        path: '/userValid',
        sample: `{"data":{"userId":"${DEMO_DOCTOR.phone}","token":"${'0'.repeat(64)}","status":"A"}}`,
        steps: [
          async (page) => {
            await fillLogin(page, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
            await loginButton(page).click();
          },
        ],
      },
      {
        path: '/sendMsg',
        sample: STORED,
        steps: [
          async (page) => {
            await text(page, '忘记密码?').click();
            await page.getByPlaceholder('请填写手机号').fill(DEMO_DOCTOR.phone);
            await page.getByRole('button', { name: '发送验证码' }).click();
          },
        ],
      },
      {
        path: '/setPwd',
        sample: STORED,
        steps: [typeResetCode, (page) => page.getByRole('button', { name: '设置新密码' }).click()],
      },
    ],
  },
];

interface Outcome {
  case: string;
  problems: string[];
}

/** Why: a doctor holds a bounded number of sessions, so every phone of the run shares the one login's. */
async function loggedInSession(): Promise<string> {
  const { page } = await run.newPhone();
  await logIn(page);
  return page.evaluate(() => JSON.stringify(localStorage));
}

/** The app started anew at its address: logged out for a guest screen, else with the shared session, past the splash. */
async function home(page: Page, screen: Screen, session: string): Promise<void> {
  await page.goto('/');
  if (screen.guest) {
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await dismissConsent(page);
    return;
  }
  const splashOrLogin = text(page, '跳过').or(page.getByPlaceholder('手机号')).first();
  await splashOrLogin.waitFor(SHOWS_WITHIN);
  if (await page.getByPlaceholder('手机号').isVisible()) {
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(JSON.parse(stored) as Record<string, string>))
        localStorage.setItem(key, value);
    }, session);
    await page.reload();
    await splashOrLogin.waitFor(SHOWS_WITHIN);
  }
  // A refused preload may end the session while the splash still shows.
  await text(page, '跳过')
    .tap({ timeout: 2_000 })
    .catch(() => undefined);
  await page.locator('.adm-tab-bar-item').or(page.getByPlaceholder('手机号')).first().waitFor(SHOWS_WITHIN);
}

async function tryCase(page: Page, session: string, screen: Screen, target: Target, kind: FaultKind) {
  const problems: string[] = [];
  const errors = collectPageErrors(page);
  const held: Route[] = [];
  let asked = 0;
  let failed = 0;
  const ofPath = (request: Request) => new URL(request.url()).pathname === target.path;
  const onFailed = (request: Request) => {
    if (ofPath(request)) failed += 1;
  };
  page.on('requestfailed', onFailed);
  await page.route(
    (url) => url.pathname === target.path,
    async (route) => {
      asked += 1;
      const real = async () => target.sample ?? (await (await route.fetch()).text());
      const answer = kind.answer(route, real);
      if (answer === 'hold') held.push(route);
      else await answer.catch(() => undefined);
    },
  );
  const look = async () => {
    // A held request ends when the client's own time-out gives up on it.
    if (held.length > 0)
      await expect.poll(() => failed, { timeout: ANSWERED_WITHIN }).toBeGreaterThanOrEqual(held.length);
    if (!(await atRest(page, ANSWERED_WITHIN))) problems.push('never came to rest');
    problems.push(...(await screenProblems(page)));
  };
  try {
    await home(page, screen, session);
    let ended = false;
    for (const step of target.steps) {
      if (asked > 0) await look();
      ended = asked > 0 && kind.endsSession === true;
      if (ended) break;
      // A refused session may take the page away from under the steps that follow.
      await step(page).catch((error: unknown) => {
        if (!(kind.endsSession && asked > 0)) throw error;
      });
    }
    // The last step's request may leave a few frames after its tap.
    if (!ended) {
      await expect
        .poll(() => asked, { timeout: ANSWERED_WITHIN })
        .toBeGreaterThan(0)
        .catch(() => undefined);
      if (asked > 0) await look();
    }
    if (asked === 0) problems.push('the path was never asked for');
    else if (kind.endsSession && !screen.guest) {
      if (!(await page.getByPlaceholder('手机号').isVisible())) problems.push('not on the login page');
      if (!(await shownToasts(page)).includes(SESSION_EXPIRED)) problems.push(`no toast "${SESSION_EXPIRED}"`);
    }
  } catch (error) {
    problems.push(`stuck: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    page.off('requestfailed', onFailed);
  }
  errors.stop();
  problems.push(...errors.messages.map((message) => `uncaught error: ${message}`));
  return [...new Set(problems)];
}

// Phones working through the cases side by side; each case starts the app anew, so any phone takes any case.
const PHONES = 6;

async function tryAll(): Promise<Outcome[]> {
  const session = await loggedInSession();
  const cases = SCREENS.flatMap((screen) =>
    screen.targets.flatMap((target) => FAULT_KINDS.map((kind) => ({ screen, target, kind }))),
  );
  const outcomes: Outcome[] = [];
  const phone = async () => {
    const { context, page } = await run.newPhone();
    page.setDefaultTimeout(ANSWERED_WITHIN);
    await recordToasts(context);
    for (let next = cases.shift(); next; next = cases.shift()) {
      const problems = await tryCase(page, session, next.screen, next.target, next.kind);
      outcomes.push({ case: `${next.target.path} × ${next.kind.name}`, problems });
    }
  };
  await Promise.all(Array.from({ length: PHONES }, phone));
  return outcomes;
}

describe('the browser fault matrix', () => {
  test('every path the screens call survives every kind of bad reply', async () => {
    const outcomes = await tryAll();
    const failed = outcomes.filter((outcome) => outcome.problems.length > 0);
    console.log(`fault matrix: ${outcomes.length} cases tried, ${outcomes.length - failed.length} survived`);
    expect(failed.map((outcome) => `${outcome.case}: ${outcome.problems.join('; ')}`)).toEqual([]);
  });
});
