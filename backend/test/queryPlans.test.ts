/*
 * Runs the parking endpoints and looks at the SQL they send: which index the look-ups of a running
 * session read, and how many statements a start and an end with a key take. The onQuery hook
 * collects the statements in an array while requests run. The first test then hands the matching
 * ones to the engine's own planner, in the syntax of SQLite or PostgreSQL. Both tests empty the
 * array in place after their setup, because the hook keeps pushing to that same array.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { CompiledQuery } from 'kysely';
import type { Store } from '../src/db.js';
import { addEndedSessions, keyed, makeApp, MINUTE, motorist, parkBody } from './helpers.js';

const START = 'tndlParkingApiv1/startParkingSession';
const END = 'tndlParkingApiv1/endParkingSession';

/**
 * EXECUTE takes its arguments as SQL text here, so values are written out: 5 stays 5, and O'Brien
 * becomes 'O''Brien'.
 */
const literal = (value: unknown): string =>
  typeof value === 'number' ? String(value) : `'${String(value).replace(/'/g, "''")}'`;

/** The indexes a statement's plan reads parking_sessions with ('scan' for a full scan). */
async function sessionIndexes(store: Store, statement: CompiledQuery): Promise<string[]> {
  if (store.engine === 'sqlite') {
    const plan = await store.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${statement.sql}`, [...statement.parameters]),
    );
    // Rows about other tables don't match and drop out. "SEARCH s USING INDEX one_active_session
    // (user_id=?)" gives one_active_session, while "SCAN s" names no index and gives 'scan'.
    return plan.rows
      .map((row) => /^(SCAN|SEARCH) (parking_sessions|s)\b(?:.*INDEX (\w+))?/.exec(row.detail))
      .filter((match) => match !== null)
      .map((match) => match[3] ?? 'scan');
  }
  // The plan a prepared statement settles on, whatever the values bound to it.
  return store.transaction(async (trx) => {
    const run = (text: string) =>
      trx.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text));
    await run(`PREPARE probe AS ${statement.sql}`);
    // A generic plan can't look at the bound values, so a partial index qualifies only if the
    // statement's own text implies the index's condition. SET LOCAL ends with the transaction.
    await run('SET LOCAL plan_cache_mode = force_generic_plan');
    const args = statement.parameters.map(literal).join(', ');
    const [row] = (await run(`EXPLAIN (FORMAT JSON) EXECUTE probe(${args})`)).rows;
    // A prepared statement outlives its transaction, so without this the next PREPARE probe on the
    // same connection would fail.
    await run('DEALLOCATE probe');
    const found: string[] = [];
    // Collects from the whole plan tree. An update node also names the table, hence the check for
    // 'Scan'; a bitmap heap scan carries no index name of its own and so counts as 'scan'.
    const walk = (node: Record<string, unknown>) => {
      if (
        node['Relation Name'] === 'parking_sessions' &&
        String(node['Node Type']).includes('Scan')
      ) {
        found.push(String(node['Index Name'] ?? 'scan'));
      }
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
    };
    walk((row['QUERY PLAN'] as { Plan: Record<string, unknown> }[])[0].Plan);
    return found;
  });
}

test('every look-up of a running session by its user reads the partial index, on a long history', async () => {
  const statements: CompiledQuery[] = [];
  const t = await makeApp({ onQuery: (statement) => statements.push(statement) });
  const user = await motorist(t, 5000);
  await t.addVehicle(user.token, 'XYZ9');
  await addEndedSessions(t.store, user.id, 1000);
  await t.rows('ANALYZE parking_sessions');
  const { token } = user;

  statements.length = 0;
  await t.ok(START, parkBody(token, 0.25));
  // The session started above lasts 0.25 h, 15 minutes, so 20 minutes put it past its end.
  t.advance(20 * MINUTE);
  // A session past its end is closed by the next start.
  await keyed(t, START, parkBody(token, 1), randomUUID());
  await t.ok('tndlParkingApiv1/getCurrentParkingSession', { token });
  await t.ok('tndlParkingApiv1/getRefundAmount', { token });
  await t.ok('tndlParkingApiv1/getTopUpSummary', { token, hours: 0.5 });
  await t.ok('tndlParkingApiv1/extendParkingSession', { token, hours: 0.5 });
  await t.ok('tndlParkingApiv1/changePlateForActiveSession', { token, plate: 'XYZ9' });
  await t.refused(
    'tndlParkingApiv1/deleteUserVehicle',
    { token, id: 2 },
    /running parking session/,
  );
  await t.ok(END, { token });
  await t.ok(START, parkBody(token, 1));
  await keyed(t, END, { token }, randomUUID());

  const lookups = statements.filter(
    (statement) =>
      /parking_sessions/.test(statement.sql) &&
      /"user_id"/.test(statement.sql) &&
      /'active'/.test(statement.sql),
  );
  // Starts, the closing of a finished session, the reads, the vehicle check and both ends.
  assert.ok(lookups.length >= 9, `${lookups.length} look-ups`);
  // The list must hold exactly one entry, so a statement that reads the table a second time fails
  // even if one of the reads uses the index.
  for (const statement of lookups) {
    assert.deepEqual(
      await sessionIndexes(t.store, statement),
      ['one_active_session'],
      statement.sql,
    );
  }
});

test('a start and an end with an Idempotency-Key take at most 10 round trips on PostgreSQL', async (context) => {
  const statements: string[] = [];
  const t = await makeApp({ onQuery: (statement) => statements.push(statement.sql) });
  if (t.engine !== 'postgres') return context.skip('SQLite runs in the process');
  const user = await motorist(t, 5000);
  await addEndedSessions(t.store, user.id, 1000);
  const cycle = async () => {
    statements.length = 0;
    assert.equal((await keyed(t, START, parkBody(user.token, 1), randomUUID())).success, true);
    assert.equal((await keyed(t, END, { token: user.token }, randomUUID())).success, true);
    // A copy, because the next cycle empties the shared array.
    return [...statements];
  };
  // The first cycle also loads what the process keeps (the places).
  await cycle();
  const sent = await cycle();
  assert.ok(sent.length <= 10, sent.join('\n'));
});
