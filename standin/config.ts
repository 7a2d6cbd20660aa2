import { resolve } from 'node:path';

export const PREFIX = '/v0.5.3/';

/** scrypt's cost as log2 N of every stored hash; only the test stand-in lowers it. */
export const PASSWORD_COST_LOG2 = 17;

// Nearly every test signs in; 2^12 keeps a sign-in to milliseconds.
const TEST_PASSWORD_COST_LOG2 = 12;

/** A working day from login, and two hours unused. */
export const DEFAULT_SESSION_LIMITS = { maxAgeMs: 12 * 3600_000, idleMs: 2 * 3600_000 } as const;

/** Ten tries a minute per account, as a password guesser should meet them. */
export const DEFAULT_LOGIN_LIMIT = { max: 10, windowMs: 60_000 } as const;
// A test worker signs in as zhangsan at every test; this stays far above that and far below a guesser.
const TEST_LOGIN_LIMIT = 300;

export interface StandinConfig {
  test: boolean;
  /** Where both servers listen; "localhost" binds 127.0.0.1 and ::1 alike. */
  host: string;
  appServerPort: number;
  appPort: number;
  fileMakerPort: number;
  previewPort: number;
  demoPassword: string;
  /** ':memory:' in test mode. */
  dbPath: string;
  /** Origins whose pages may call the app server with the session cookie. */
  allowedOrigins: string[];
  mapAk: string;
  previewAccount: string;
  sessionCheckTimeoutMs: number;
  /** Stand-in sessions end this long after login, and after this long unused. */
  sessionMaxAgeMs: number;
  sessionIdleMs: number;
  /** scrypt's cost as log2 N: lowered in test mode only (STANDIN_TEST_PASSWORD_COST), the real cost otherwise. */
  passwordCostLog2: number;
  /** Logins per account within the window; higher in test mode, where the suites sign in as the same user all along. */
  loginLimitMax: number;
  loginLimitWindowMs: number;
  /** The built app served in test mode. */
  distDir: string;
  /**
   * dist/ is a build without hosts: its pages are served with the policies the deploy step writes
   * for these settings. A folder named by STANDIN_DIST_DIR is served as it stands.
   */
  writePolicies: boolean;
  publicDir: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} 不是有效端口: ${raw}`);
  return n;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} 应为正整数: ${raw}`);
  return n;
}

export function loadConfig(env: Env = process.env, test = false, root = process.cwd()): StandinConfig {
  // A port base gives each parallel test worker its own block of 20 ports: app +1, app server +8, FileMaker +11, preview +12.
  const base = env.STANDIN_PORT_BASE ? port(env, 'STANDIN_PORT_BASE', 0) : undefined;
  const appServerPort = port(env, 'STANDIN_APPSERVER_PORT', base === undefined ? 8088 : base + 8);
  const appPort = port(env, 'STANDIN_APP_PORT', base === undefined ? 5173 : base + 1);
  const extraOrigins = (env.STANDIN_ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return {
    test,
    host: env.STANDIN_HOST || 'localhost',
    appServerPort,
    appPort,
    fileMakerPort: port(env, 'STANDIN_FILEMAKER_PORT', base === undefined ? 8591 : base + 11),
    previewPort: port(env, 'STANDIN_PREVIEW_PORT', base === undefined ? 8012 : base + 12),
    demoPassword: env.STANDIN_DEMO_PASSWORD || 'demo1234',
    dbPath: test ? ':memory:' : resolve(root, env.STANDIN_DB_PATH || 'standin/data/demo.sqlite'),
    allowedOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`, ...extraOrigins],
    mapAk: env.MAP_AK ?? '',
    previewAccount: env.STANDIN_PREVIEW_ACCOUNT || '100001',
    sessionCheckTimeoutMs: positive(env, 'STANDIN_SESSION_CHECK_TIMEOUT_MS', 20000),
    sessionMaxAgeMs: positive(env, 'STANDIN_SESSION_MAX_AGE_MS', DEFAULT_SESSION_LIMITS.maxAgeMs),
    sessionIdleMs: positive(env, 'STANDIN_SESSION_IDLE_MS', DEFAULT_SESSION_LIMITS.idleMs),
    passwordCostLog2: test ? positive(env, 'STANDIN_TEST_PASSWORD_COST', TEST_PASSWORD_COST_LOG2) : PASSWORD_COST_LOG2,
    loginLimitMax: positive(env, 'STANDIN_LOGIN_LIMIT', test ? TEST_LOGIN_LIMIT : DEFAULT_LOGIN_LIMIT.max),
    loginLimitWindowMs: positive(env, 'STANDIN_LOGIN_WINDOW_MS', DEFAULT_LOGIN_LIMIT.windowMs),
    distDir: resolve(root, env.STANDIN_DIST_DIR || 'dist'),
    writePolicies: !env.STANDIN_DIST_DIR,
    publicDir: resolve(root, 'public'),
  };
}

/** The app's settings.json for these stand-ins. */
export function appSettings(c: StandinConfig): Record<string, string | number> {
  const appServer = `http://localhost:${c.appServerPort}`;
  return {
    appServerBase: `${appServer}${PREFIX}`,
    // A different host name from the app server's, so the attachment rules can tell them apart.
    fileMakerBase: `http://127.0.0.1:${c.fileMakerPort}`,
    homeUrl: `${appServer}${PREFIX}webdirecthomehtml.html`,
    mapAk: c.mapAk,
    previewBase: `http://localhost:${c.previewPort}`,
    previewAccount: c.previewAccount,
    sessionCheckTimeoutMs: c.sessionCheckTimeoutMs,
    geocoderUrl: `${appServer}/standin/geocode`,
    pushUrl: `${appServer}/standin/push`,
  };
}
