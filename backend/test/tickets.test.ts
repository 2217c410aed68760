/*
 * Checks the signed tickets that carry a verified identity from sign-in to registration. A ticket
 * issued for an identity must give that identity back to its own provider, and null in every other
 * case tried here, rather than an exception. Time comes from a clock held by the test, so expiry
 * needs no waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TicketSigner, type Ticket } from '../src/tickets.js';
import { MINUTE, NOON } from './helpers.js';

const IDENTITY: Ticket = {
  provider: 'google',
  subject: 'google-sub-1',
  email: 'sso.user@example.com',
  emailVerified: true,
};

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claims = (ticket: string) =>
  JSON.parse(Buffer.from(ticket.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

/**
 * The signer reads the time through the callback at each use, so advance also ages tickets already
 * issued. Each call makes a separate clock.
 */
function signer(secret = 'test-ticket-secret') {
  let now = NOON.getTime();
  const tickets = new TicketSigner(secret, () => new Date(now));
  return { tickets, advance: (ms: number) => (now += ms) };
}

describe('registration tickets', () => {
  test('a ticket gives back its identity for its own provider until it expires', async () => {
    const { tickets, advance } = signer();
    const ticket = await tickets.issue(IDENTITY);
    assert.deepEqual(await tickets.verify(ticket, 'google'), IDENTITY);
    assert.deepEqual(
      await tickets.verify(await tickets.issue({ ...IDENTITY, emailVerified: false }), 'google'),
      {
        ...IDENTITY,
        emailVerified: false,
      },
    );
    // One second short of ten minutes the ticket still works; at exactly ten minutes it is
    // refused, so the limit itself is already too late.
    advance(10 * MINUTE - 1000);
    assert.deepEqual(await tickets.verify(ticket, 'google'), IDENTITY);
    advance(1000);
    assert.equal(await tickets.verify(ticket, 'google'), null);
  });

  test('forged, foreign and malformed tickets are refused', async () => {
    const { tickets } = signer();
    const ticket = await tickets.issue(IDENTITY);
    const [header, payload, signature] = ticket.split('.');
    const forged = part({ ...claims(ticket), sub: 'victim' });
    // All cases but the last three are well-formed tickets with one thing wrong, so each tests a
    // single check.
    const cases: [string, string][] = [
      ['another subject under the same signature', `${header}.${forged}.${signature}`],
      ['unsigned', `${part({ alg: 'none' })}.${payload}.`],
      ['signed with another secret', await signer('another-secret').tickets.issue(IDENTITY)],
      ['for another provider', await tickets.issue({ ...IDENTITY, provider: 'apple' })],
      ['the raw provider id', 'google-sub-1'],
      ['garbage', 'not.a.ticket'],
      ['empty', ''],
    ];
    for (const [name, text] of cases) {
      assert.equal(await tickets.verify(text, 'google'), null, name);
    }
  });
});
