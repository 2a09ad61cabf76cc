import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SIGN_IN_LIMITS } from '../src/auth';
import { PASSWORD, type Reply, type Server, startServer } from './helpers';

const START = new Date(2025, 2, 10, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** A server whose clock the test moves. */
async function withClock(extra: { tokenDays?: number } = {}) {
  let clock = START;
  const now = () => clock;
  const s = await startServer({ ...extra, now });
  return {
    s,
    now,
    later: (ms: number) => {
      clock = new Date(START.getTime() + ms);
    },
  };
}

const signIn = (s: Server, username: string, password: string, address = '10.0.0.1') =>
  s.call('POST', '/api/token/', { body: { username, password }, address });

function assertLimited(res: Reply, seconds: number, label: string): void {
  assert.equal(res.status, 429, `${label}: ${JSON.stringify(res.json)}`);
  assert.equal(res.headers['retry-after'], String(seconds), label);
  assert.deepEqual(res.json, {
    detail: `Previše neuspešnih prijava. Pokušajte ponovo za ${seconds} s.`,
  });
}

// Every test has a server and a clock of its own.
describe('sign-in attempts', { concurrency: true }, () => {
  const { perNameAndAddress, perAddress } = SIGN_IN_LIMITS;

  test('a guesser is held per name and address; the rightful user elsewhere is not', async () => {
    const { s, later } = await withClock();
    try {
      for (let i = 1; i <= perNameAndAddress; i++) {
        assert.equal((await signIn(s, 'ana', 'pogrešna', '10.0.0.1')).status, 400, `guess ${i}`);
      }
      // Even the right password waits there: otherwise the limit would not stop guessing.
      assertLimited(await signIn(s, 'ana', PASSWORD, '10.0.0.1'), 60, 'the guesser');
      assert.equal((await signIn(s, 'ana', PASSWORD, '10.0.0.2')).status, 200, 'another address');
      assert.equal((await signIn(s, 'marko', PASSWORD, '10.0.0.1')).status, 200, 'another name');
      // An unknown name counts like a known one.
      for (let i = 1; i <= perNameAndAddress; i++) await signIn(s, 'niko', 'x', '10.0.0.1');
      assertLimited(await signIn(s, 'niko', 'x', '10.0.0.1'), 60, 'an unknown name');
      later(30_000);
      assertLimited(await signIn(s, 'ana', PASSWORD, '10.0.0.1'), 30, 'half a minute later');
      later(60_000);
      assert.equal((await signIn(s, 'ana', PASSWORD, '10.0.0.1')).status, 200, 'a minute later');
    } finally {
      await s.close();
    }
  });

  test('many names guessed from one address hold that address only', async () => {
    const { s } = await withClock();
    try {
      for (let i = 0; i < perAddress; i++) {
        assert.equal((await signIn(s, `gost${i}`, 'x', '10.1.1.1')).status, 400);
      }
      assertLimited(await signIn(s, 'ana', PASSWORD, '10.1.1.1'), 60, 'same address');
      assert.equal((await signIn(s, 'ana', PASSWORD, '10.1.1.2')).status, 200, 'other address');
      // An IPv6 subscriber's block counts as one address.
      for (let i = 0; i < perAddress; i++)
        await signIn(s, `gost${i}`, 'x', `2001:db8:0:1::${i + 1}`);
      assertLimited(await signIn(s, 'ana', PASSWORD, '2001:db8:0:1:ffff::9'), 60, 'same /64');
      assert.equal((await signIn(s, 'ana', PASSWORD, '2001:db8:0:2::1')).status, 200, 'next /64');
    } finally {
      await s.close();
    }
  });

  const viaProxy = (s: Server, username: string, password: string, client: string) =>
    s.call('POST', '/api/token/', {
      body: { username, password },
      address: '10.9.9.9',
      headers: { 'x-forwarded-for': client },
    });

  test('X-Forwarded-For names the client only behind a trusted proxy', async () => {
    for (const [trustedProxies, held] of [
      [undefined, true],
      [['10.8.0.0/16'], true],
      [['10.9.9.9'], false],
    ] as const) {
      const s = await startServer({ trustedProxies: trustedProxies && [...trustedProxies] });
      try {
        const label = `trusted: ${trustedProxies ?? 'none'}`;
        for (let i = 0; i < perAddress; i++) {
          assert.equal((await viaProxy(s, `gost${i}`, 'x', '192.0.2.7')).status, 400, label);
        }
        assertLimited(await viaProxy(s, 'ana', PASSWORD, '192.0.2.7'), 60, label);
        const other = await viaProxy(s, 'ana', PASSWORD, '192.0.2.8');
        assert.equal(other.status, held ? 429 : 200, `another client, ${label}`);
      } finally {
        await s.close();
      }
    }
  });

  test('only failures count: right sign-ins sent together all succeed, guesses stop at the limit', async () => {
    const { s } = await withClock();
    try {
      const right = await Promise.all(
        Array.from({ length: perAddress + 5 }, () => signIn(s, 'jovana', PASSWORD, '10.2.2.2')),
      );
      assert.deepEqual(new Set(right.map((r) => r.status)), new Set([200]));

      const guesses = await Promise.all(
        Array.from({ length: 8 }, (_, i) => signIn(s, 'marko', `pogrešna${i}`, '10.2.2.3')),
      );
      assert.deepEqual(
        guesses.map((r) => r.status).sort(),
        [400, 400, 400, 400, 400, 429, 429, 429],
      );
    } finally {
      await s.close();
    }
  });
});

describe('tokens', { concurrency: true }, () => {
  const me = (s: Server, token: string) => s.call('GET', '/api/me/', { token });
  const tokenOf = async (s: Server, username = 'ana') =>
    ((await signIn(s, username, PASSWORD)).json as { token: string }).token;

  for (const [setting, days] of [
    [undefined, 30],
    [2, 2],
  ] as const) {
    test(`a token expires ${days} days after sign-in (setting ${setting ?? 'not given'})`, async () => {
      const { s, later } = await withClock({ tokenDays: setting });
      try {
        const token = await tokenOf(s);
        later(days * DAY - 1);
        assert.equal((await me(s, token)).status, 200);
        later(days * DAY);
        assert.equal((await me(s, token)).status, 401);
        assert.equal((await me(s, await tokenOf(s))).status, 200, 'a new sign-in works');
      } finally {
        await s.close();
      }
    });
  }

  const statuses = (s: Server, tokens: string[]) =>
    Promise.all(tokens.map(async (t) => (await me(s, t)).status));

  test('a user keeps the five newest tokens; the oldest goes first, also while in use', async () => {
    const { s } = await withClock();
    try {
      const tokens = [s.tokens.ana];
      for (let i = 0; i < 5; i++) {
        assert.deepEqual(
          await statuses(s, tokens),
          tokens.map(() => 200),
          `sign-in ${i}`,
        );
        tokens.push(await tokenOf(s));
      }
      assert.deepEqual(await statuses(s, tokens), [401, 200, 200, 200, 200, 200]);
      assert.equal((await me(s, s.tokens.marko)).status, 200, "another user's token stays");
    } finally {
      await s.close();
    }
  });

  test('a token signed out, or dropped by another server on the same database, is refused at once', async () => {
    const { s, now } = await withClock();
    const other = await startServer({ now }, s.dir);
    try {
      const kept = await tokenOf(s);
      const out = await s.call('DELETE', '/api/token/', { token: kept });
      assert.deepEqual([out.status, out.json], [200, {}]);
      assert.equal((await me(s, kept)).status, 401, 'signed out');
      const again = await s.call('DELETE', '/api/token/', { token: kept });
      assert.equal(again.status, 401, 'a token signed out is no sign-in');
      assert.equal((await me(s, s.tokens.ana)).status, 200, 'her other tokens stay');

      const token = s.tokens.marko;
      assert.equal((await me(s, token)).status, 200);
      for (let i = 0; i < 5; i++) await tokenOf(other, 'marko');
      assert.equal((await me(s, token)).status, 401, 'dropped elsewhere');
    } finally {
      await other.close();
      await s.close();
    }
  });

  test('a token is accepted only as issued, character for character', async () => {
    const { s } = await withClock();
    try {
      const token = s.tokens.ana;
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      const last = alphabet.indexOf(token[42]);
      // 32 bytes fill 42 characters and 4 bits of the 43rd: its lowest 2 bits decode to nothing.
      const variants = [1, 2, 3].map((bits) => token.slice(0, 42) + alphabet[last ^ bits]);
      for (const variant of variants) {
        assert.deepEqual(
          Buffer.from(variant, 'base64url'),
          Buffer.from(token, 'base64url'),
          'the same bytes',
        );
        assert.equal((await me(s, variant)).status, 401, variant);
      }
      assert.equal((await me(s, token)).status, 200);
    } finally {
      await s.close();
    }
  });
});
