// Runs lint, the type check, the Jest suites, the backend suites and the browser suites,
// then prints one line with the totals: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { startPostgres } from './throwaway-postgres.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n== ${title} ==`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

// A check without its own test count counts as one.
function check(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else failed += 1;
}

check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
check('native projects', 'node', ['scripts/check-native-config.mjs']);

const jestOk = run('unit and screen tests', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${results}/jest.json`,
]);
const jest = readJson(`${results}/jest.json`);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
} else if (!jestOk) failed += 1;

// The backend suites run twice: on SQLite, then on a throwaway PostgreSQL server.
const backendTests = listTests('backend/test');
runBackend('backend tests (SQLite)', 'backend-sqlite', {});
let postgres = null;
try {
  postgres = startPostgres(Number(process.env.TEST_PG_PORT) || undefined);
} catch (error) {
  console.log(String(error));
}
if (postgres) {
  try {
    runBackend('backend tests (PostgreSQL)', 'backend-postgres', {
      TEST_DATABASE_URL: postgres.url,
    });
  } finally {
    postgres.stop();
  }
} else {
  console.log('\nPostgreSQL is not installed (apt-get install postgresql): its backend run fails.');
  failed += 1;
}

function runBackend(title, name, env) {
  const ok = run(
    title,
    'npx',
    [
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${results}/${name}.tap`,
      ...backendTests,
    ],
    env,
  );
  const tap = existsSync(`${results}/${name}.tap`)
    ? readFileSync(`${results}/${name}.tap`, 'utf8')
    : '';
  const count = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
  if (!ok && count('fail') + count('cancelled') === 0) failed += 1;
}

// The browser tests sign in with Google and Microsoft through the backend's dev identity provider.
const devSignIn = {
  EXPO_PUBLIC_GOOGLE_ISSUER: 'dev/oidc/google',
  EXPO_PUBLIC_MICROSOFT_ISSUER: 'dev/oidc/microsoft',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'veltaro-demo.apps.googleusercontent.com',
  EXPO_PUBLIC_MICROSOFT_CLIENT_ID: '5c1f7c2e-4a8b-4d3e-9b6a-2f0d8e1a7c44',
};
// --clear: the bundler's cache would keep settings from an earlier build.
if (run('web build', 'npm', ['run', '--silent', 'web:build', '--', '--clear'], devSignIn)) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson(`${results}/e2e.json`);
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
  } else if (!e2eOk) failed += 1;
} else failed += 1;

function listTests(dir) {
  const found = spawnSync('sh', ['-c', `ls ${dir}/*.test.ts 2>/dev/null`], { encoding: 'utf8' });
  return found.stdout.split('\n').filter(Boolean);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
