import { buildServer } from './app';
import { API_BASE, readSettings } from './settings';

/** Starts the practice server: settings from the environment, `--serve-client <dir>` for the built app. */
async function main(): Promise<void> {
  const started = performance.now();
  const settings = readSettings(process.env, process.argv.slice(2));
  const app = buildServer({ settings });
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const seed = app.practice.seed;
  const lines = [
    '',
    seed
      ? `Seeded ${seed.patients} patients and ${seed.appointments} appointments in ${seed.clinics} clinics in ${seed.ms} ms (SEED=${settings.seed}, SEED_SCALE=${settings.seedScale}).`
      : `Using the existing database ${settings.dbFile} (not seeded again).`,
    `Database: ${settings.dbFile === '' ? 'a temporary file, removed on exit' : settings.dbFile}`,
    settings.clientDir !== ''
      ? `Open http://localhost:${port}/`
      : `API at http://localhost:${port}${API_BASE} (no client served; pass --serve-client <dir>)`,
    `Sign in as ${settings.demoEmail} / ${settings.demoPassword} (two clinics) or ${settings.demo2Email} / ${settings.demo2Password} (one clinic).`,
    ...(settings.seedScale === 'large' ? [`Benchmark clinic: ${settings.benchEmail} / ${settings.benchPassword}`] : []),
    `HOST=${settings.host}${settings.host === '0.0.0.0' ? ' (reachable from other machines)' : ''} PORT=${port} PAGE_SIZE=${settings.pageSize} TOKEN_TTL_HOURS=${settings.tokenTtlHours} LOGIN_RATE_LIMIT=${settings.loginRateLimit} RETIRED_BASE_PATHS=${settings.retiredBasePaths.join(',')} TEST_KNOBS=${settings.testKnobs ? 1 : 0}`,
    `Ready in ${Math.round(performance.now() - started)} ms.`,
    '',
  ];
  process.stdout.write(lines.join('\n'));

  const stop = (): void => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
