// Starts the local stand-in for the care service.
//
//   npx tsx service/main.ts
//
// Settings from the environment: TZ (Asia/Shanghai, the zone of the app's times), PORT (8090), HOST (127.0.0.1),
// DATA_DIR (./data: the SQLite file and the pictures), DIST_DIR (./dist: the built app, served at "/"),
// SERVICE_TEST_MODE=1 (the control endpoint of service/control.ts, for tests), SMS_CODE_FROM_SERVICE=1 (the service
// makes each SMS code and ignores the digits a "/sendMsg" carries), and the bounds of service/limits.ts
// as LIMIT_<NAME> (LIMIT_LOGIN_MAX_FAILURES=5, LIMIT_SESSION_IDLE_MS, ...). The log is JSON, one object a line.
// A new data folder is created and seeded; an existing one is kept as it is. Once it listens it prints
// "listening on http://<host>:<port>" and the demo login.
import './timeZone';
import { limitsFromEnv, type ServiceLimits } from './limits';
import { buildService } from './server';
import { DEMO_PASSWORD, doctors } from './seed/people';

const port = Number(process.env.PORT ?? '8090');
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.SERVICE_TEST_MODE === '1';
const smsCodeFromService = process.env.SMS_CODE_FROM_SERVICE === '1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT ?? ''}`);
  process.exit(1);
}

let limits: Partial<ServiceLimits>;
try {
  limits = limitsFromEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const service = await buildService({
  dataDir: process.env.DATA_DIR ?? 'data',
  distDir: process.env.DIST_DIR ?? 'dist',
  limits,
  testMode,
  smsCodeFromService,
  log: process.stdout,
});
try {
  await service.app.listen({ port, host });
} catch (error) {
  console.error(`cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`);
  await service.close();
  process.exit(1);
}
const address = service.app.server.address();
const shownHost = host.includes(':') ? `[${host}]` : host;
const boundPort = typeof address === 'object' && address !== null ? address.port : port;
console.log(`listening on http://${shownHost}:${boundPort}`);
if (smsCodeFromService) console.log('SMS codes are made by the service (SMS_CODE_FROM_SERVICE=1)');
if (testMode) console.log(`control on http://${shownHost}:${boundPort}/__control/ (test mode)`);
console.log(`demo login: ${doctors[0]?.id ?? ''} / ${DEMO_PASSWORD}`);

const stop = (): void => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
