// The service under 50 concurrent clients: the nine period paths of a patient, the consultation list and a
// floor path that reads one row, each as requests per second, p50, p99 and errors.
//
//   npx tsx bench/service.ts [--runs N]
import { createHash } from 'node:crypto';
import { DEMO_DOCTOR, quantile, runWhenMain, type Bench, type BenchContext, type Measured } from './lib/harness';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 20;
const PATIENT_ID = '13900000001';
/**
 * Yields nine paths, three for each period. Week gives /getWeekGlu, /getOneWeekAvgGhb and
 * /getOneWeekGluStage, while ThreeMonth gives /getThreeMonthGlu, /getThreeMonthAvgGhb and
 * /getThreeMonthGluStage, without the "One".
 */
const PERIOD_PATHS = ['Week', 'Month', 'ThreeMonth'].flatMap((period) => [
  `/get${period}Glu`,
  period === 'ThreeMonth' ? '/getThreeMonthAvgGhb' : `/getOne${period}AvgGhb`,
  period === 'ThreeMonth' ? '/getThreeMonthGluStage' : `/getOne${period}GluStage`,
]);

interface Target {
  name: string;
  paths: string[];
  body: unknown;
}

/**
 * Runs 50 loops side by side, each sending its next request only once the previous one has ended,
 * so a target gets 50 × 20 = 1000 requests and at most 50 are open at once. Given `floor`, the
 * figures carry the floor's values as anchors.
 */
async function load(baseURL: string, token: string, target: Target, floor?: Measured[]): Promise<Measured[]> {
  const times: number[] = [];
  let errors = 0;
  const client = async (client: number) => {
    for (let i = 0; i < REQUESTS_PER_CLIENT; i += 1) {
      // Clients start at staggered paths: with nine paths, client 0 begins at index 0 and client
      // 10 at 10 % 9 = 1, so the paths are mixed at any moment.
      const pathName = target.paths[(client + i) % target.paths.length];
      const start = performance.now();
      try {
        const response = await fetch(`${baseURL}${pathName}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify(target.body),
        });
        // Reading the body makes the time cover the whole answer. A body that breaks off throws
        // before the status check, so one request adds at most one error.
        await response.arrayBuffer();
        if (!response.ok) errors += 1;
      } catch {
        errors += 1;
      }
      // Failed requests are timed too, so they count in the rate and the quantiles; read those
      // beside the error figure.
      times.push(performance.now() - start);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  const seconds = (performance.now() - start) / 1000;
  const figures: Measured[] = [
    { figure: `${target.name}: requests per second`, unit: '/s', value: times.length / seconds, goal: '' },
    { figure: `${target.name}: p50`, unit: 'ms', value: quantile(times, 0.5), goal: '' },
    { figure: `${target.name}: p99`, unit: 'ms', value: quantile(times, 0.99), goal: '' },
    { figure: `${target.name}: errors`, unit: '', value: errors, goal: '0' },
  ];
  // Depends on the order above: indexes 0 to 2 are compared with the floor, and index 3, the
  // errors, has its own goal instead.
  return floor === undefined
    ? figures
    : figures.map((figure, i) => (i < 3 ? { ...figure, anchor: floor[i]?.value } : figure));
}

export const service: Bench = {
  name: 'service',
  async run({ baseURL, post }: BenchContext): Promise<Measured[]> {
    const password = createHash('md5').update(DEMO_DOCTOR.password).digest('hex');
    const login = (await post('/userValid', { userId: DEMO_DOCTOR.phone, password })) as { data?: { token?: string } };
    const token = login.data?.token;
    if (!token) throw new Error('the demo doctor could not log in');
    const targets: Target[] = [
      { name: 'floor "/getImgs"', paths: ['/getImgs'], body: {} },
      { name: 'nine period paths', paths: PERIOD_PATHS, body: { userId: PATIENT_ID } },
      {
        name: 'consultation list',
        paths: ['/getInquirySheetA'],
        body: { doctorId: DEMO_DOCTOR.phone, start: '2000-01-01 00:00:00' },
      },
    ];
    // The floor must stay first in `targets` and finish first, since the other loads take its
    // figures; they run in turn so as not to compete.
    const [floorTarget, ...others] = targets;
    const floor = await load(baseURL, token, floorTarget);
    const figures = [...floor];
    for (const target of others) figures.push(...(await load(baseURL, token, target, floor)));
    return figures;
  },
};

runWhenMain(service, import.meta.url);
