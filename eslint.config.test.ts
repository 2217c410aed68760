/*
 * Runs the project's ESLint configuration over small code samples and compares the rules that fire
 * with those expected. Each table row pairs a name and a sample with its expected `rule:line`
 * entries. `lint` sends a whole table to one child Node process and returns the results in the
 * same order, which lets the tests join them to the names by index.
 */
import { execFileSync } from 'node:child_process';

/**
 * `filePath` decides which blocks of the configuration apply, so the same code can fail as a
 * screen and pass as a test. The code is linted as text and is not read from that path.
 */
type Case = { filePath: string; code: string };

/** The project's own rules over each snippet, as if it were that file: the rules that fired. */
function lint(cases: Case[]): string[][] {
  // Plain JavaScript inside a template literal: a backtick or a dollar sign with a brace would be
  // taken by the outer string, hence the joining with `+`.
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const fired = [];
      for (const { filePath, code } of cases) {
        const [result] = await eslint.lintText(code, { filePath });
        fired.push(result.messages.map((message) => message.ruleId + ':' + message.line));
      }
      process.stdout.write(JSON.stringify(fired));
    })();
  `;
  // The working directory becomes the script's `process.cwd()`, where ESLint looks for the
  // configuration. The samples go in through standard input, and a child that exits with an error
  // makes this call throw.
  const output = execFileSync(process.execPath, ['-e', script], {
    cwd: __dirname,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

const READ = "import { SessionState } from '@/core/sessionState';\n";

const CASES: [string, Case, string[]][] = [
  [
    'a screen importing the store, by alias or by path',
    {
      filePath: 'screens/wallet/Probe.tsx',
      code:
        "import { storage } from '@/platform/storage';\n" +
        "import { storage as again } from '../../platform/storage';\n" +
        'export const both = [storage, again];\n',
    },
    ['no-restricted-imports:1', 'no-restricted-imports:2'],
  ],
  [
    'a screen writing SessionState, a flag, a member of the user, or deleting',
    {
      filePath: 'screens/account/Probe.ts',
      code:
        READ +
        'export function change(flag: "shouldUpdate") {\n' +
        '  SessionState.shouldUpdate = true;\n' +
        '  SessionState[flag] = false;\n' +
        '  SessionState.User!.balance += 100;\n' +
        '  delete SessionState.Cards;\n' +
        '}\n',
    },
    [
      'no-restricted-syntax:3',
      'no-restricted-syntax:4',
      'no-restricted-syntax:5',
      'no-restricted-syntax:6',
    ],
  ],
  [
    'a screen reading SessionState',
    {
      filePath: 'screens/wallet/Probe.tsx',
      code: READ + 'export const balance = () => SessionState.User?.balance ?? 0;\n',
    },
    [],
  ],
  [
    'core writing SessionState and using the store',
    {
      filePath: 'core/probe.ts',
      code:
        READ +
        "import { storage } from '@/platform/storage';\n" +
        'export function clear() {\n' +
        '  SessionState.ActiveParkSession = null;\n' +
        '  return storage.clear();\n' +
        '}\n',
    },
    [],
  ],
  [
    'a screen test setting the state up',
    {
      filePath: 'screens/wallet/Probe.test.tsx',
      code: READ + 'SessionState.Cards = [];\n',
    },
    [],
  ],
];

describe('the rule keeping screens to reading the signed-in state', () => {
  it('fires on the store and on writes in screens, and nowhere else', () => {
    const fired = lint(CASES.map(([, probe]) => probe));
    // Keyed by name, so a failure shows which sample differs; two rows with one name would
    // overwrite each other. The comparison is exact, so an unrelated rule firing on a sample fails
    // as well.
    expect(Object.fromEntries(CASES.map(([name], index) => [name, fired[index]]))).toEqual(
      Object.fromEntries(CASES.map(([name, , expected]) => [name, expected])),
    );
  });
});

/**
 * The colour pattern is anchored to the start of the string and needs at least three hex digits
 * after a hash. `Spot #12` misses on both counts, while `#FFF` matches.
 */
const COLOUR_CASES: [string, Case, string[]][] = [
  [
    'a screen drawing a hex and an rgba colour',
    {
      filePath: 'screens/wallet/Probe.tsx',
      code: "export const a = '#FFF';\nexport const b = { color: 'rgba(0, 0, 0, 0.5)' };\n",
    },
    ['no-restricted-syntax:1', 'no-restricted-syntax:2'],
  ],
  [
    'a kit component drawing a colour',
    { filePath: 'ui/Probe.tsx', code: "export const a = '#0C09C9';\n" },
    ['no-restricted-syntax:1'],
  ],
  [
    'the navigator',
    { filePath: 'app/Probe.tsx', code: "export const a = 'rgb(1, 2, 3)';\n" },
    ['no-restricted-syntax:1'],
  ],
  ['the theme itself', { filePath: 'ui/theme.ts', code: "export const a = '#FFF';\n" }, []],
  [
    'a screen test',
    { filePath: 'screens/wallet/Probe.test.tsx', code: "export const a = '#FFF';\n" },
    [],
  ],
  [
    'a text with a hash in it',
    { filePath: 'screens/wallet/Probe.tsx', code: "export const a = 'Spot #12';\n" },
    [],
  ],
];

describe('the rule keeping colours in the theme', () => {
  it('fires on colour literals in screens, the kit and the navigators only', () => {
    const fired = lint(COLOUR_CASES.map(([, probe]) => probe));
    expect(Object.fromEntries(COLOUR_CASES.map(([name], index) => [name, fired[index]]))).toEqual(
      Object.fromEntries(COLOUR_CASES.map(([name, , expected]) => [name, expected])),
    );
  });
});
