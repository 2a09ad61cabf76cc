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
  test('five failed sign-ins a minute per user name, known or not, from any addresses', async () => {
    const { s, later } = await withClock();
    try {
      for (const [username, password] of [
        ['ana', PASSWORD],
        ['niko', 'bilo šta'],
      ]) {
        later(0);
        for (let i = 1; i <= 5; i++) {
          const res = await signIn(s, username, 'pogrešna', `10.0.0.${i}`);
          assert.equal(res.status, 400, `${username}, attempt ${i}`);
        }
        // Even the right password waits: otherwise the limit would not stop guessing.
        assertLimited(await signIn(s, username, password, '10.0.9.9'), 60, username);
        later(30_000);
        assertLimited(await signIn(s, username, password, '10.0.9.9'), 30, username);
        later(60_000);
        const after = await signIn(s, username, password, '10.0.9.9');
        assert.equal(after.status, username === 'ana' ? 200 : 400, `${username} a minute later`);
      }
      assert.equal((await signIn(s, 'marko', PASSWORD)).status, 200, 'other names are not held');
    } finally {
      await s.close();
    }
  });

  test('twenty failed sign-ins a minute per client address, over any user names', async () => {
    const { s } = await withClock();
    try {
      for (let i = 0; i < 20; i++) {
        assert.equal((await signIn(s, `gost${i}`, 'x', '10.1.1.1')).status, 400);
      }
      assertLimited(await signIn(s, 'ana', PASSWORD, '10.1.1.1'), 60, 'same address');
      assert.equal((await signIn(s, 'ana', PASSWORD, '10.1.1.2')).status, 200, 'other address');
    } finally {
      await s.close();
    }
  });

  test('guesses sent together count from their start; sign-ins that succeed do not count', async () => {
    const { s } = await withClock();
    try {
      const guesses = await Promise.all(
        Array.from({ length: 8 }, (_, i) => signIn(s, 'marko', `pogrešna${i}`)),
      );
      assert.deepEqual(
        guesses.map((r) => r.status).sort(),
        [400, 400, 400, 400, 400, 429, 429, 429],
      );
      for (let i = 0; i <= SIGN_IN_LIMITS.perAddress; i++) {
        assert.equal((await signIn(s, 'jovana', PASSWORD, '10.2.2.2')).status, 200, `sign-in ${i}`);
      }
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

  test('a token dropped by another server on the same database stops working here within a minute', async () => {
    const { s, now, later } = await withClock();
    const other = await startServer({ now }, s.dir);
    try {
      const token = s.tokens.ana;
      assert.equal((await me(s, token)).status, 200);
      for (let i = 0; i < 5; i++) await tokenOf(other);
      assert.equal((await me(other, token)).status, 401, 'dropped');
      later(59_000);
      assert.equal((await me(s, token)).status, 200, 'remembered here for up to a minute');
      later(60_000);
      assert.equal((await me(s, token)).status, 401, 'looked up again');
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
