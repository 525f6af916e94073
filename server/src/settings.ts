/** Server settings, read from the environment (and `--serve-client` on the command line). */

export type SeedScale = 'small' | 'demo' | 'large';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file to use; empty for a fresh temporary file seeded at each start. */
  dbFile: string;
  seed: number;
  seedScale: SeedScale;
  pageSize: number;
  tokenTtlHours: number;
  /** Live tokens per user; issuing one more drops the oldest. */
  tokenMaxPerUser: number;
  demoEmail: string;
  demoPassword: string;
  demo2Email: string;
  demo2Password: string;
  benchEmail: string;
  benchPassword: string;
  retiredBasePaths: string[];
  testKnobs: boolean;
  /** Failed sign-ins per e-mail address and caller address in 15 minutes. */
  loginRateLimit: number;
  /** Failed sign-ins per caller address, whatever the e-mail, in 15 minutes. */
  loginAddressLimit: number;
  /** Failed sign-ins per account, from any caller, in 15 minutes before the account is locked. */
  loginAccountLimit: number;
  /** The first lock of an account; each lock that follows lasts twice as long, up to a day. */
  loginLockMinutes: number;
  /** Password hashes computed at once; sign-ins beyond that are refused with 429. */
  loginHashesMax: number;
  logLevel: string;
  /** Time to receive a whole request (headers and body); Fastify's `requestTimeout`. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent; Fastify's `connectionTimeout`. */
  connectionTimeoutMs: number;
  /** Folder of the built client to serve at "/", empty for none. */
  clientDir: string;
}

/** Every version of the client's API lives under this prefix. */
export const API_PREFIX = '/quorvel-sversions/';
export const API_BASE = `${API_PREFIX}v0.0.4.10`;

export const DEFAULT_SETTINGS: Settings = {
  port: 8100,
  host: '127.0.0.1',
  dbFile: '',
  seed: 20261,
  seedScale: 'demo',
  pageSize: 20,
  tokenTtlHours: 720,
  tokenMaxPerUser: 10,
  demoEmail: 'demo@quorvel.test',
  demoPassword: 'demo-pass-2026',
  demo2Email: 'solo@quorvel.test',
  demo2Password: 'demo-pass-2026',
  benchEmail: 'bench@quorvel.test',
  benchPassword: 'demo-pass-2026',
  retiredBasePaths: ['/quorvel-sversions/v0.0.4.9'],
  testKnobs: false,
  loginRateLimit: 10,
  loginAddressLimit: 50,
  loginAccountLimit: 20,
  loginLockMinutes: 15,
  loginHashesMax: 8,
  logLevel: 'warn',
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 30_000,
  clientDir: '',
};

function intSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** The log levels, from nothing to everything: `info` adds a line for each request. */
const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

function choiceSetting(name: string, raw: string | undefined, fallback: string, choices: readonly string[]): string {
  if (raw === undefined || raw === '') return fallback;
  if (!choices.includes(raw)) throw new Error(`${name} must be one of ${choices.join(', ')}, not "${raw}"`);
  return raw;
}

function textSetting(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw === '' ? fallback : raw;
}

function argValue(argv: readonly string[], flag: string): string | undefined {
  const at = argv.indexOf(flag);
  if (at >= 0) return argv[at + 1];
  const inline = argv.find((a) => a.startsWith(`${flag}=`));
  return inline?.slice(flag.length + 1);
}

export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[] = []): Settings {
  const d = DEFAULT_SETTINGS;
  const scale = textSetting(env['SEED_SCALE'], d.seedScale);
  if (scale !== 'demo' && scale !== 'large' && scale !== 'small') {
    throw new Error(`SEED_SCALE must be "demo" or "large", not "${scale}"`);
  }
  const retired = env['RETIRED_BASE_PATHS'];
  return {
    port: intSetting('PORT', env['PORT'], d.port, 0, 65535),
    host: textSetting(env['HOST'], d.host),
    dbFile: env['DB_FILE'] ?? '',
    seed: intSetting('SEED', env['SEED'], d.seed, 0, 2 ** 31 - 1),
    seedScale: scale,
    pageSize: intSetting('PAGE_SIZE', env['PAGE_SIZE'], d.pageSize, 1, 500),
    tokenTtlHours: intSetting('TOKEN_TTL_HOURS', env['TOKEN_TTL_HOURS'], d.tokenTtlHours, 1, 24 * 366),
    tokenMaxPerUser: intSetting('TOKEN_MAX_PER_USER', env['TOKEN_MAX_PER_USER'], d.tokenMaxPerUser, 1, 10_000),
    demoEmail: textSetting(env['DEMO_EMAIL'], d.demoEmail),
    demoPassword: textSetting(env['DEMO_PASSWORD'], d.demoPassword),
    demo2Email: textSetting(env['DEMO2_EMAIL'], d.demo2Email),
    demo2Password: textSetting(env['DEMO2_PASSWORD'], d.demo2Password),
    benchEmail: textSetting(env['BENCH_EMAIL'], d.benchEmail),
    benchPassword: textSetting(env['BENCH_PASSWORD'], d.benchPassword),
    retiredBasePaths:
      retired === undefined
        ? d.retiredBasePaths
        : retired
            .split(',')
            .map((p) => p.trim().replace(/\/+$/, ''))
            .filter((p) => p !== ''),
    testKnobs: env['TEST_KNOBS'] === '1',
    loginRateLimit: intSetting('LOGIN_RATE_LIMIT', env['LOGIN_RATE_LIMIT'], d.loginRateLimit, 1, 100000),
    loginAddressLimit: intSetting('LOGIN_ADDRESS_LIMIT', env['LOGIN_ADDRESS_LIMIT'], d.loginAddressLimit, 1, 100000),
    loginAccountLimit: intSetting('LOGIN_ACCOUNT_LIMIT', env['LOGIN_ACCOUNT_LIMIT'], d.loginAccountLimit, 1, 100000),
    loginLockMinutes: intSetting('LOGIN_LOCK_MINUTES', env['LOGIN_LOCK_MINUTES'], d.loginLockMinutes, 1, 24 * 60),
    loginHashesMax: intSetting('LOGIN_HASHES_MAX', env['LOGIN_HASHES_MAX'], d.loginHashesMax, 1, 1000),
    logLevel: choiceSetting('LOG_LEVEL', env['LOG_LEVEL'], d.logLevel, LOG_LEVELS),
    // Named apart from the client build's REQUEST_TIMEOUT_MS, which the demo and the tests also set.
    requestTimeoutMs: intSetting('SERVER_REQUEST_TIMEOUT_MS', env['SERVER_REQUEST_TIMEOUT_MS'], d.requestTimeoutMs, 100, 3_600_000),
    connectionTimeoutMs: intSetting('SERVER_CONNECTION_TIMEOUT_MS', env['SERVER_CONNECTION_TIMEOUT_MS'], d.connectionTimeoutMs, 100, 3_600_000),
    clientDir: argValue(argv, '--serve-client') ?? env['CLIENT_DIR'] ?? '',
  };
}
