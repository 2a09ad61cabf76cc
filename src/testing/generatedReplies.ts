import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { JsonElement, JsonNode, TestInstance } from 'test-renderer';

import type { Json, JsonObject } from '../api';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../ui/LoadStates';
import type { PageName, RootStackParamList } from '../ui/navigation';
import { renderPage } from './renderPage';
import type { Reply, ScriptedServer } from './scriptedServer';

// ---- what must never reach the screen

/** Words that only a value written without a reader gives: String(undefined), NaN, 1e400. */
const RAW_WORD = /\b(?:undefined|NaN|Infinity|null)\b|\[object \w+\]/;
/** An object or a list written as JSON: a bracket directly followed by a member or an element. */
const JSON_TEXT = /\{\s*["}]|\[\s*(?:[\]["{\d-]|null\b|true\b|false\b)/;
/** A number in exponent form, as String(1e21) or String(1e-7) writes it. */
const EXPONENT = /\d(?:\.\d+)?e[+-]\d/;

/** Whether a text on screen shows a value that leaked without its text form. */
export function looksRaw(text: string): boolean {
  return RAW_WORD.test(text) || JSON_TEXT.test(text) || EXPONENT.test(text);
}

/** Every text a person (or a screen reader) gets from the rendered tree. */
export function screenTexts(): string[] {
  const texts: string[] = [];
  const textOf = (node: JsonNode): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  const walk = (node: JsonNode): void => {
    if (typeof node === 'string') return;
    const { props } = node;
    if (node.type === 'Text') texts.push(textOf(node));
    if (node.type === 'TextInput') {
      for (const key of ['value', 'placeholder']) {
        if (typeof props[key] === 'string') texts.push(props[key]);
      }
    }
    for (const label of [
      props.accessibilityLabel,
      props['aria-label'],
      props.accessibilityValue?.text,
    ]) {
      if (typeof label === 'string') texts.push(label);
    }
    node.children.forEach(walk);
  };
  const tree = screen.toJSON() as JsonElement | JsonElement[] | null;
  (Array.isArray(tree) ? tree : tree === null ? [] : [tree]).forEach(walk);
  return texts;
}

// ---- generated values

/** Texts that hold none of the patterns above, so that a flagged text comes from the app. */
function clean(value: Json): boolean {
  if (typeof value === 'string') return !looksRaw(value);
  if (Array.isArray(value)) return value.every(clean);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => !looksRaw(k) && clean(v));
  }
  return true;
}

// Numbers too large for a double: written raw in the body, so that JSON.parse gives ±Infinity.
const INFINITE = '\u0000inf';
const NEG_INFINITE = '\u0000-inf';

/** A reply body: the value as JSON, with the infinite placeholders written as 1e400. */
export function bodyOf(value: Json): string {
  return JSON.stringify(value)
    .replaceAll(JSON.stringify(INFINITE), '1e400')
    .replaceAll(JSON.stringify(NEG_INFINITE), '-1e400');
}

/** The value as the app would have parsed it from `bodyOf(value)`. */
export function parsedOf(value: Json): Json {
  return JSON.parse(bodyOf(value)) as Json;
}

/** Any JSON value, its texts kept free of what the screen check flags. */
export const anyJson: fc.Arbitrary<Json> = fc
  .jsonValue({ maxDepth: 3 })
  .map((v) => v as Json)
  .filter(clean);

/** Numbers whose text form is easy to get wrong: fractions, huge, tiny, too large to be finite. */
const oddNumber = fc.constantFrom<Json>(
  -1,
  4.5,
  -2.75,
  1e21,
  1e-7,
  1e300,
  -1e300,
  9007199254740993,
  INFINITE,
  NEG_INFINITE,
);

/** Values of the kinds a member is most often wrong with. */
export const wrongKind: fc.Arbitrary<Json> = fc.oneof(
  { weight: 2, arbitrary: oddNumber },
  {
    weight: 2,
    arbitrary: fc.constantFrom<Json>(
      null,
      true,
      false,
      '',
      ' ',
      'Čćžšđ',
      0,
      {},
      { name: {} },
      { a: 1 },
      [],
      [null],
      [1, 2],
      [{}],
    ),
  },
  { weight: 1, arbitrary: anyJson },
);

/**
 * Values built around `sample`, a real reply: lists and records mostly keep their shape, with
 * varied copies of the sample's elements and members, some members left out, and the single
 * values mostly replaced by values of a wrong kind.
 */
export function shaped(sample: Json): fc.Arbitrary<Json> {
  if (Array.isArray(sample)) {
    const element = sample.length === 0 ? wrongKind : fc.oneof(...sample.map(shaped), wrongKind);
    return fc.oneof({ weight: 8, arbitrary: fc.array(element, { maxLength: 4 }) }, wrongKind);
  }
  if (sample !== null && typeof sample === 'object') {
    const keys = Object.keys(sample);
    const members = keys.map((k) =>
      fc.oneof(
        { weight: 5, arbitrary: shaped(sample[k]) },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
    );
    const record = fc.tuple(...members).map((values) => {
      const out: JsonObject = {};
      values.forEach((v, i) => {
        if (v !== undefined) out[keys[i]] = v;
      });
      return out;
    });
    return fc.oneof({ weight: 8, arbitrary: record }, wrongKind);
  }
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(sample) },
    { weight: 2, arbitrary: wrongKind },
  );
}

const jsonReply = (value: Json): Reply => ({ raw: bodyOf(value), contentType: 'application/json' });

/**
 * A refusal: an error status, with or without a `detail`, or with a body that is no JSON. (A
 * 401 ends the session, and the sign-in opens over the page: that road is tested on its own.)
 */
const refusal: fc.Arbitrary<Reply> = fc.record({
  status: fc.constantFrom(400, 403, 404, 500),
  raw: fc.oneof(
    fc.constant(''),
    fc
      .constantFrom('Nije pronađeno.', 'Neispravan zahtev.', '')
      .map((detail) => bodyOf({ detail })),
    wrongKind.map((detail) => bodyOf({ detail })),
    anyJson.map(bodyOf),
    fc.constant('Internal Server Error'),
  ),
});

const unreadable = fc.constantFrom<Reply>(
  { raw: '' },
  { raw: 'OK', contentType: 'text/plain' },
  { raw: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
  { raw: '{"id":' },
  { raw: Buffer.from([0xff, 0xfe, 0x7b, 0x7d]) },
);

/** One generated reply to a route whose real reply looks like `sample`. */
export function replyTo(sample: Json): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 6, arbitrary: shaped(sample).map(jsonReply) },
    { weight: 1, arbitrary: fc.constant(jsonReply(sample)) },
    { weight: 2, arbitrary: anyJson.map(jsonReply) },
    { weight: 2, arbitrary: refusal },
    { weight: 1, arbitrary: unreadable },
  );
}

// ---- the property

export interface GeneratedRepliesCheck<K extends PageName> {
  server: ScriptedServer;
  page: K;
  /** The page's constructor values, or values generated for each run. */
  params?: RootStackParamList[K] | fc.Arbitrary<RootStackParamList[K]>;
  /** Every route the page may request ("GET /api/me/"), with a real reply of it. */
  routes: Record<string, Json>;
  /** The app bar title the page must show; without one, `shows` alone tells what is drawn. */
  title?: string | RegExp;
  /** Texts of which one shows that the page's data is drawn (besides the load states). */
  shows: (string | RegExp)[];
  /** The page's data is a scrolling list: a list drawn counts as data shown. */
  list?: boolean;
  /** Whether the indicator and the retry view count as drawn (false: the page must settle). */
  loadStates?: boolean;
  /** Buttons pressed in order once shown and enabled, each followed by its replies. */
  presses?: string[];
  runs?: number;
}

// A fixed seed, so that every run checks the same cases; TINKORA_GENERATED_SEED and
// TINKORA_GENERATED_RUNS look further when a reader is changed.
const SEED = 20240611;
const TICK_MS = 2;

/** The app's requests under way: counted from the call of `fetch` until the body has been read. */
interface Traffic {
  inFlight: number;
  sent: number;
}

/** Puts a counting `fetch` in place for one run; returns what it counts and how to take it away. */
function countRequests(): { traffic: Traffic; restore: () => void } {
  const real = globalThis.fetch;
  const traffic: Traffic = { inFlight: 0, sent: 0 };
  const counting: typeof fetch = async (input, init) => {
    traffic.inFlight += 1;
    traffic.sent += 1;
    try {
      const res = await real(input, init);
      const body = await res.arrayBuffer();
      return new Response(body, { status: res.status, headers: res.headers });
    } finally {
      traffic.inFlight -= 1;
    }
  };
  globalThis.fetch = counting;
  return { traffic, restore: () => (globalThis.fetch = real) };
}

/** Waits until every request has been answered and read, and none followed for two ticks. */
async function untilSettled(traffic: Traffic): Promise<void> {
  let seen = -1;
  let quiet = 0;
  for (let i = 0; i < 2000 && quiet < 2; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, TICK_MS)));
    quiet = traffic.inFlight === 0 && traffic.sent === seen ? quiet + 1 : 0;
    seen = traffic.sent;
  }
}

const matches = (text: string, pattern: string | RegExp) =>
  typeof pattern === 'string' ? text === pattern : pattern.test(text);

const isList = (node: TestInstance) => node.type === 'RCTScrollView';

/** What is wrong with the screen as drawn now; empty when nothing is. */
function faults(check: GeneratedRepliesCheck<PageName>, errors: unknown[][]): string[] {
  const found: string[] = errors.map((args) => `console.error: ${args.map(String).join(' ')}`);
  const titles = screen
    .queryAllByTestId('appbar-content-title-text')
    .map((t) => t.children.filter((c) => typeof c === 'string').join(''));
  const { title } = check;
  if (title !== undefined && !titles.some((t) => matches(t, title))) {
    found.push(`no app bar title ${String(check.title)} (shown: ${JSON.stringify(titles)})`);
  }
  const texts = screenTexts();
  // The retry view's texts, and the indicator's label.
  const loadStates = check.loadStates === false ? [] : [LOAD_FAILED_TEXT, RETRY_TEXT, 'Učitavanje'];
  const drawn = [...check.shows, ...loadStates];
  const listed = check.list === true && (screen.root?.queryAll(isList).length ?? 0) > 0;
  if (!listed && !texts.some((t) => drawn.some((p) => matches(t, p)))) {
    found.push(`blank body: ${JSON.stringify(texts)}`);
  }
  for (const text of texts.filter(looksRaw)) {
    found.push(`raw value on screen: ${JSON.stringify(text)}`);
  }
  return found;
}

/**
 * Renders `page` again and again, each time with generated replies to its routes (values of
 * every kind, the real shape with wrong members, refusals, empty and unreadable bodies), and
 * fails on a crash, a React error, a blank screen or a raw value among the screen's texts.
 */
export async function checkGeneratedReplies<K extends PageName>(
  check: GeneratedRepliesCheck<K>,
): Promise<void> {
  const { server, page, routes, presses = [], runs = 30 } = check;
  const names = Object.keys(routes);
  const params: fc.Arbitrary<RootStackParamList[K] | undefined> =
    check.params instanceof fc.Arbitrary ? check.params : fc.constant(check.params);
  const replies = fc.tuple(...names.map((name) => replyTo(routes[name])));

  await fc.assert(
    fc.asyncProperty(params, replies, async (shownParams, generated) => {
      server.reset();
      names.forEach((name, i) => server.on(name, generated[i]));
      const { traffic, restore } = countRequests();
      const errors: unknown[][] = [];
      const spy = jest.spyOn(console, 'error').mockImplementation((...args) => {
        errors.push(args);
      });
      try {
        await renderPage(page, shownParams as RootStackParamList[K]);
        await untilSettled(traffic);
        for (const name of presses) {
          const button = screen.queryAllByRole('button', { name }).at(-1);
          if (button === undefined || button.props.accessibilityState?.disabled) continue;
          await fireEvent.press(button);
          await untilSettled(traffic);
        }
        const found = faults(check as GeneratedRepliesCheck<PageName>, errors);
        if (found.length > 0) throw new Error(found.join('\n'));
      } finally {
        spy.mockRestore();
        await cleanup();
        restore();
      }
    }),
    {
      seed: Number(process.env.TINKORA_GENERATED_SEED ?? SEED),
      numRuns: Number(process.env.TINKORA_GENERATED_RUNS ?? runs),
    },
  );
}
