// A throwaway PostgreSQL server in a temporary folder, for the backend suites and the bench.
// As root, the server runs as the "postgres" user (PostgreSQL refuses to run as root).
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function binDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => Number(name) >= 15)
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

function runAs(user, command, args) {
  const result = user
    ? spawnSync('runuser', ['-u', user, '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`);
  }
}

/**
 * Starts a server on 127.0.0.1, on `port` or (without one) the first free port from a random
 * one up; returns its URL and a stop function, or null when PostgreSQL is not installed.
 */
export function startPostgres(port) {
  const bin = binDir();
  if (!bin || !existsSync(path.join(bin, 'initdb'))) return null;
  const user = process.getuid?.() === 0 ? 'postgres' : null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-pg-'));
  chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const stop = () => {
    if (existsSync(path.join(data, 'postmaster.pid'))) {
      spawnSync(
        user ? 'runuser' : path.join(bin, 'pg_ctl'),
        [
          ...(user ? ['-u', user, '--', path.join(bin, 'pg_ctl')] : []),
          '-D',
          data,
          '-m',
          'immediate',
          'stop',
        ],
        { encoding: 'utf8' },
      );
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runAs(user, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'veltaro',
      '--auth=trust',
      '--no-sync',
      '-E',
      'UTF8',
    ]);
    const first = port || 20000 + Math.floor(Math.random() * 20000);
    for (let candidate = first; ; candidate += 1) {
      try {
        runAs(user, path.join(bin, 'pg_ctl'), [
          '-D',
          data,
          '-l',
          path.join(dir, 'server.log'),
          '-w',
          '-o',
          `-k ${dir} -p ${candidate} -h 127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
          'start',
        ]);
        return { url: `postgres://veltaro@127.0.0.1:${candidate}/postgres`, stop };
      } catch (error) {
        if (port || candidate >= first + 20) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}
