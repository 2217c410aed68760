// Runs `expo prebuild --clean` in a temporary copy of the repository and checks the generated
// native projects: the iOS Info.plist has Google sign-in's URL scheme, and the Android manifest
// keeps none of the permissions app.config.ts blocks. Offline: the template ships in `expo`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '..');
const GOOGLE_IOS_CLIENT_ID = '123456789012-checkprebuild.apps.googleusercontent.com';
const GOOGLE_SCHEME = 'com.googleusercontent.apps.123456789012-checkprebuild';
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-prebuild-'));
const problems = [];
try {
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: repo,
    encoding: 'utf8',
  }).stdout.split('\0');
  for (const file of files.filter((name) => name && fs.existsSync(path.join(repo, name)))) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(repo, file), path.join(copy, file));
  }
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'));

  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install'], {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: GOOGLE_IOS_CLIENT_ID },
  });
  if (prebuild.status !== 0) throw new Error('expo prebuild failed');

  const plist = fs.readFileSync(path.join(copy, 'ios', 'Veltaro', 'Info.plist'), 'utf8');
  const schemes = [...plist.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1]);
  if (!schemes.includes(GOOGLE_SCHEME)) problems.push(`Info.plist lacks ${GOOGLE_SCHEME}`);

  // A blocked permission stays in the manifest only as a removal marker for the merge.
  const manifest = fs.readFileSync(
    path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  for (const tag of manifest.match(/<uses-permission[^>]*>/g) ?? []) {
    const name = tag.match(/android:name="([^"]+)"/)?.[1];
    if (BLOCKED.includes(name) && !/tools:node="remove"/.test(tag)) {
      problems.push(`AndroidManifest.xml asks for ${name}`);
    }
  }
  for (const name of BLOCKED) {
    if (!manifest.includes(`android:name="${name}" tools:node="remove"`)) {
      problems.push(`AndroidManifest.xml does not remove ${name} from the libraries' manifests`);
    }
  }
} catch (error) {
  problems.push(String(error));
} finally {
  fs.rmSync(copy, { recursive: true, force: true });
}

for (const problem of problems) console.log(`FAIL: ${problem}`);
console.log(problems.length === 0 ? 'Native projects OK' : 'Native projects not as configured');
process.exit(problems.length === 0 ? 0 : 1);
