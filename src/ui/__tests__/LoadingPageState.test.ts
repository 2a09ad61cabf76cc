import { RefusedError } from '../../api';
import { LoadingPageState } from '../LoadingPageState';
import type { PageContext } from '../PageState';

/** A reply held back until the test settles it. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page that shows one value; every load takes the next held reply. */
class ValuePageState extends LoadingPageState {
  value = '';
  replies: ReturnType<typeof held<string>>[] = [];
  writes = 0;

  protected override async fetch(): Promise<() => void> {
    const reply = held<string>();
    this.replies.push(reply);
    const value = await reply.promise;
    return () => (this.value = value);
  }

  save(send: () => Promise<string>, confirm?: string): Promise<boolean> {
    return this.write(
      'save',
      () => {
        this.writes += 1;
        return send();
      },
      {
        failure: 'Čuvanje nije uspelo.',
        confirm,
        done: (answer) => (this.value = `saved ${answer}`),
      },
    );
  }
}

function page() {
  const snacks: string[] = [];
  const said: string[] = [];
  let cleared = 0;
  const ctx = {
    snack: (text: string) => snacks.push(text),
    clearSnack: () => (cleared += 1),
    announce: (text: string) => said.push(text),
  } as unknown as PageContext;
  const s = new ValuePageState(undefined, ctx);
  s.attach();
  return { s, snacks, said, cleared: () => cleared };
}

describe('overlapping loads', () => {
  test.each([
    ['the older answer arrives last', [1, 0], 'new'],
    ['the answers arrive in order', [0, 1], 'new'],
  ])('the newest load is shown when %s', async (_, order, shown) => {
    const { s } = page();
    s.replies[0].resolve('first');
    await flush();
    void s.load(); // an older reload, e.g. after a write
    void s.load(); // a newer one
    const answers = ['old', 'new'];
    for (const i of order) {
      s.replies[i + 1].resolve(answers[i]);
      await flush();
    }
    expect(s.value).toBe(shown);
  });

  test('an older load that fails late neither hides nor fails what the newer one showed', async () => {
    const { s, snacks } = page();
    void s.load();
    s.replies[1].resolve('new');
    await flush();
    s.replies[0].reject(new Error('offline'));
    await flush();
    expect([s.value, s.loading, s.failed]).toEqual(['new', false, false]);
    expect(snacks).toEqual([]);
  });

  test('a failed first load offers a retry; a failed reload keeps what is shown', async () => {
    const { s, said } = page();
    s.replies[0].reject(new RefusedError(500, undefined));
    await flush();
    expect([s.loading, s.failed]).toEqual([true, true]);
    // The retry view stays, busy, until the retry has ended; a second press asks nothing.
    s.retry();
    s.retry();
    expect([s.failed, s.retrying, s.replies.length]).toEqual([true, true, 2]);
    s.replies[1].reject(new Error('offline'));
    await flush();
    expect([s.failed, s.retrying, said]).toEqual([true, false, ['Učitavanje nije uspelo.']]);
    s.retry();
    s.replies[2].resolve('shown');
    await flush();
    expect([s.loading, s.failed, s.retrying]).toEqual([false, false, false]);
    void s.load();
    s.replies[3].reject(new Error('offline'));
    await flush();
    expect([s.value, s.loading, s.failed]).toEqual(['shown', false, false]);
  });

  test('a refresh waits for its load, runs once at a time and says how it ended', async () => {
    const { s, snacks, said } = page();
    s.replies[0].resolve('shown');
    await flush();
    const refresh = s.refresh();
    void s.refresh();
    expect([s.refreshing, s.replies.length]).toEqual([true, 2]);
    s.replies[1].reject(new Error('offline'));
    await refresh;
    expect([s.refreshing, s.value]).toEqual([false, 'shown']);
    expect(snacks).toEqual(['Osvežavanje nije uspelo. Pokušajte ponovo.']);

    const again = s.refresh();
    s.replies[2].resolve('new');
    await again;
    expect([s.value, said]).toEqual(['new', ['Osveženo.']]);
  });
});

describe('a write', () => {
  async function shown() {
    const p = page();
    p.s.replies[0].resolve('shown');
    await flush();
    return p;
  }

  test('is busy until its reload has ended, and a second tap sends nothing', async () => {
    const { s, snacks } = await shown();
    const answer = held<string>();
    const first = s.save(() => answer.promise, 'Sačuvano.');
    expect(s.isBusy('save')).toBe(true);
    expect(await s.save(() => Promise.resolve('again'))).toBe(false);
    expect(s.writes).toBe(1);

    answer.resolve('7');
    await flush();
    // Confirmed and applied at once; the reload runs with the control still busy.
    expect([s.value, snacks]).toEqual(['saved 7', ['Sačuvano.']]);
    expect(s.isBusy('save')).toBe(true);
    s.replies[1].resolve('reloaded');
    expect(await first).toBe(true);
    expect([s.value, s.isBusy('save')]).toEqual(['reloaded', false]);
  });

  test.each([
    [
      'a refusal with words',
      new RefusedError(400, ' Naziv ne sme biti prazan. '),
      'Naziv ne sme biti prazan.',
    ],
    ['a refusal without words', new RefusedError(413, undefined), 'Čuvanje nije uspelo.'],
    ['a refusal with a blank detail', new RefusedError(400, '  '), 'Čuvanje nije uspelo.'],
    ['an overlong detail', new RefusedError(400, 'x'.repeat(301)), 'Čuvanje nije uspelo.'],
    ['no connection', new TypeError('fetch failed'), 'Čuvanje nije uspelo.'],
  ])('that fails with %s says so and changes nothing else', async (_, error, text) => {
    const { s, snacks } = await shown();
    expect(await s.save(() => Promise.reject(error), 'Sačuvano.')).toBe(false);
    expect(snacks).toEqual([text]);
    expect([s.value, s.isBusy('save'), s.replies.length]).toEqual(['shown', false, 1]);
  });

  test('without a confirmation clears an earlier failure once it succeeds', async () => {
    const { s, cleared } = await shown();
    await s.save(() => Promise.reject(new Error('offline')));
    const before = cleared();
    const saved = s.save(() => Promise.resolve('1'));
    await flush();
    expect(cleared()).toBe(before + 1);
    s.replies[1].resolve('reloaded');
    await saved;
  });
});
