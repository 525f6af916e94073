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
  const url = settings.clientDir !== '' ? `http://localhost:${port}/` : `http://localhost:${port}${API_BASE}`;
  const lines = [
    '',
    seed
      ? `Seeded ${seed.patients} patients and ${seed.appointments} appointments in ${seed.clinics} clinics in ${seed.ms} ms (SEED=${settings.seed}, SEED_SCALE=${settings.seedScale}).`
      : `Using the existing database ${settings.dbFile} (not seeded again).`,
    `Database: ${settings.dbFile === '' ? 'a temporary file, removed on exit' : settings.dbFile}`,
    `HOST=${settings.host}${settings.host === '0.0.0.0' ? ' (reachable from other machines)' : ''} PORT=${port} ` +
      `LOG_LEVEL=${settings.logLevel}${settings.logLevel === 'warn' ? ' (LOG_LEVEL=info logs every request)' : ''} ` +
      `TEST_KNOBS=${settings.testKnobs ? 1 : 0}; every setting: server/README.md`,
    `Ready in ${Math.round(performance.now() - started)} ms.`,
    '',
    // What a newcomer needs comes last, so it is what the terminal shows.
    settings.clientDir !== '' ? `  Open ${url}` : `  API at ${url} (no client served; pass --serve-client <dir>)`,
    '',
    `  Sign in as ${settings.demoEmail} / ${settings.demoPassword}   (two clinics)`,
    `          or ${settings.demo2Email} / ${settings.demo2Password}   (one clinic)`,
    ...(settings.seedScale === 'large' ? [`          or ${settings.benchEmail} / ${settings.benchPassword}   (the benchmark clinic)`] : []),
    '',
    '',
  ];
  process.stdout.write(lines.join('\n'));

  // Ctrl-C reaches both this process and `npm start`, which passes the signal on: the second one
  // must not cut the close short (the temporary database is removed there).
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
