import { AccessibilityInfo } from 'react-native';
import { randomUUID } from 'node:crypto';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Paths } from 'expo-file-system';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import { IDLE_LIMIT_MS } from '../../api/timeLimits';
import { deviceFiles, uplink } from '../../testing/androidNetworking';
import { multipartParts } from '../../testing/multipart';
import { renderPage } from '../../testing/renderPage';
import { type Reply, ScriptedServer } from '../../testing/scriptedServer';

// Photos for the scanning card on Android: picked through expo-image-picker (whose native module
// answers what the gallery would), checked, then sent by React Native's XMLHttpRequest over the
// NetworkingModule stand-in, which behaves as OkHttp does.

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  deviceFiles.clear();
  Object.assign(uplink, { pauseMs: 0 });
});

const SUBJECT = 'GET /api/subjects/4/?child_id=3';
const UPLOAD = 'POST /api/subjects/4/upload/?child_id=3';
const MB = 1024 * 1024;
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

interface Picked {
  name: string;
  /** What the picker says of its size (the file holds 2 MB of it at most). */
  size?: number;
  mimeType?: string;
}

/** Photos as Android's picker leaves them: copies in the app's cache, with what it says of them. */
function gallery(photos: Picked[]) {
  const assets = photos.map(({ name, size = 2 * MB, mimeType = 'image/jpeg' }) => {
    const uri = `${Paths.cache.uri}ImagePicker/${randomUUID()}.jpeg`;
    const length = Math.min(size, 2 * MB);
    deviceFiles.set(uri, Buffer.concat([JPEG_HEAD, Buffer.alloc(length)]).subarray(0, length));
    return { uri, fileName: name, fileSize: size, mimeType, type: 'image', width: 9, height: 9 };
  });
  jest
    .mocked(ExponentImagePicker.launchImageLibraryAsync)
    .mockResolvedValueOnce({ canceled: false, assets });
  return assets.map((asset) => asset.uri);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function openAndPick(photos: Picked[]) {
  server.on(SUBJECT, { json: { subject: { name: 'Matematika' } } });
  await renderPage('SubjectPage', { id: 4, childId: 3, parentView: true });
  const copies = gallery(photos);
  await fireEvent.press(await screen.findByRole('button', { name: 'Dodaj fotografije' }));
  return copies;
}

const photo = (name: string, more: Partial<Picked> = {}): Picked => ({ name, ...more });

describe('a pick the backend would refuse is refused before anything is sent', () => {
  test.each<[string, Picked[], string]>([
    [
      'over the count',
      Array.from({ length: 21 }, (_, i) => photo(`IMG_${i}.jpg`, { size: 1000 })),
      'Može se poslati najviše 20 fotografija.',
    ],
    [
      'one photo over its size',
      [photo('a.jpg'), photo('velika.jpg', { size: 15 * MB + 1 })],
      '„velika.jpg“: Fotografija može imati najviše 15 MB.',
    ],
    [
      'all of them over the total',
      Array.from({ length: 7 }, (_, i) => photo(`IMG_${i}.jpg`, { size: 15 * MB })),
      'Sve fotografije zajedno mogu imati najviše 100 MB.',
    ],
    ['an empty file', [photo('prazna.jpg', { size: 0 })], '„prazna.jpg“: Fotografija je prazna.'],
    [
      'a file that is no image',
      [photo('beleske.jpg', { mimeType: 'text/plain' })],
      '„beleske.jpg“: Mogu se slati samo fotografije (JPEG, PNG, GIF, WebP ili HEIC).',
    ],
  ])('%s', async (_, photos, message) => {
    const copies = await openAndPick(photos);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(button('Dodaj fotografije')).toBeEnabled();
    expect(button('Pošalji i pripremi')).toBeDisabled();
    expect(server.log).toEqual([SUBJECT]);
    expect(copies.filter((uri) => deviceFiles.has(uri))).toEqual([]);
  });

  test('the picker offers no more than an upload takes', async () => {
    await openAndPick([photo('a.jpg')]);
    expect(ExponentImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 20 }),
    );
  });
});

describe('an upload, from the send to its end', () => {
  /** What the page shows once the upload has ended, and what became of the photos. */
  interface Outcome {
    text: string;
    /** The photos still picked, to send again. */
    kept: boolean;
  }
  const sent: Outcome = {
    text: 'Pripremljeno: 1 lekcija, 0 vežbanja, 0 testova.',
    kept: false,
  };
  const cases: {
    name: string;
    reply: Reply;
    outcome: Outcome;
    during?: () => Promise<void>;
    /** The uplink's pause between pieces of the body (10 ms unless given). */
    pauseMs?: number;
  }[] = [
    { name: 'accepted', reply: { json: { created: 1, exercises: 0, tests: 0 } }, outcome: sent },
    {
      name: 'refused in place of 100 Continue, the body never sent',
      reply: {
        status: 503,
        json: { detail: 'Server upravo prima previše fotografija.' },
        early: 'drain',
      },
      outcome: { text: 'Server upravo prima previše fotografija.', kept: true },
    },
    {
      name: 'cut off by a link that drops',
      reply: { json: {}, cutAfter: 256 * 1024 },
      outcome: { text: 'Slanje nije uspelo. Pokušajte ponovo.', kept: true },
    },
    {
      name: 'cancelled under way',
      reply: { json: { created: 1 } },
      outcome: { text: 'Slanje je otkazano.', kept: true },
      // Slow enough that the body is still going out, however busy the machine.
      pauseMs: 50,
      during: async () => {
        await screen.findByText(/^Poslato \d+ %/);
        await fireEvent.press(button('Otkaži slanje'));
      },
    },
  ];

  test.each(cases)('$name', async ({ reply, outcome, during, pauseMs = 10 }) => {
    Object.assign(uplink, { pauseMs });
    const copies = await openAndPick([photo('strana1.jpg'), photo('strana2.jpg')]);
    await screen.findByText('Izabrano: 2');
    server.on(UPLOAD, reply);
    await fireEvent.press(button('Pošalji i pripremi'));
    // An early refusal may end the upload before its progress is ever drawn.
    await during?.();

    expect(await screen.findByText(outcome.text)).toBeOnTheScreen();
    // Done once the card takes a new pick (after the reload that follows a success).
    const chosen = outcome.kept ? 'Izabrano: 2' : 'Dodaj fotografije';
    await waitFor(() => expect(button(chosen)).toBeEnabled());
    expect(screen.queryByLabelText('Slanje fotografija')).toBeNull();
    // The copies stay while the page holds its photos, to send them again.
    expect(copies.map((uri) => deviceFiles.has(uri))).toEqual([outcome.kept, outcome.kept]);
    const complete = server.requests.filter((r) => r.method === 'POST' && r.body.length > 0);
    expect(complete).toHaveLength(outcome === sent ? 1 : 0);
  });

  test('the page shows how much has gone out, then that the server has the photos', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    Object.assign(uplink, { pauseMs: 10 });
    await openAndPick([photo('strana1.jpg')]);
    await screen.findByText('Izabrano: 1');
    let answer!: () => void;
    server.on(UPLOAD, { json: { created: 1 }, wait: new Promise<void>((r) => (answer = r)) });
    await fireEvent.press(button('Pošalji i pripremi'));

    const shown = await screen.findByText(/^Poslato \d+ % \(\d+,\d od 2,0 MB\)$/);
    expect(shown).toBeOnTheScreen();
    expect(
      await screen.findByText('Fotografije su poslate. Čeka se odgovor servera…'),
    ).toBeOnTheScreen();
    // Once the server has the photos there is nothing left to stop.
    expect(screen.queryByRole('button', { name: 'Otkaži slanje' })).toBeNull();
    const [part] = multipartParts(server.requests[1]).filter((p) => p.name === 'images');
    expect(part.data.subarray(0, 4)).toEqual(JPEG_HEAD);
    await act(async () => answer());
    expect(await screen.findByText(/^Pripremljeno: 1 lekcija/)).toBeOnTheScreen();
    // TalkBack hears the progress in quarters, each once, not every per cent the page shows.
    const progress = said.mock.calls.map(([text]) => text).filter((t) => /^Poslato/.test(t));
    expect(progress.length).toBeGreaterThan(0);
    expect(new Set(progress).size).toBe(progress.length);
    for (const text of progress) expect(text).toMatch(/^Poslato (0|25|50|75) %$/);
  });

  test('an upload on which nothing moves fails after the time limit, photos kept', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      // After its first piece the link goes quiet.
      Object.assign(uplink, { pauseMs: 10 * IDLE_LIMIT_MS });
      const copies = await openAndPick([photo('strana1.jpg')]);
      await screen.findByText('Izabrano: 1');
      server.on(UPLOAD, { json: { created: 1 } });
      await fireEvent.press(button('Pošalji i pripremi'));
      await screen.findByText('Povezivanje sa serverom…');

      await act(() => jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS));
      expect(
        await screen.findByText(
          'Server nije odgovorio na vreme. Proverite internet vezu i pokušajte ponovo.',
        ),
      ).toBeOnTheScreen();
      expect(button('Izabrano: 1')).toBeEnabled();
      expect(deviceFiles.has(copies[0])).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a pick that Android cut short by ending the app', () => {
  // The module's Android method, which jest-expo's stand-in lacks: the kept answer, or null.
  const pendingResult = jest.fn<Promise<object | null>, []>(async () => null);
  Object.assign(ExponentImagePicker, { getPendingResultAsync: pendingResult });
  const picker = jest.mocked(ExponentImagePicker);
  afterEach(() => pendingResult.mockClear());

  /**
   * The gallery opens on `page`; Android ends the app while it is open; the app starts again
   * (signed in), and the gallery's answer is `pending`.
   */
  async function cutShort(open: () => Promise<void>, pending: object | null) {
    picker.launchImageLibraryAsync.mockReturnValueOnce(new Promise(() => undefined));
    await open();
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    await cleanup();

    pendingResult.mockResolvedValueOnce(pending);
    server.script({
      'GET /api/me/': { json: { role: 'parent', children: [{ id: 3, first_name: 'Ana' }] } },
      'GET /api/subjects/?child_id=3': { json: [{ id: 9, name: 'Srpski jezik' }] },
      'GET /api/version/': { json: {} },
    });
    await renderPage('HomeRouter');
    // The home the app starts on loads beneath the page opened over it.
    await screen.findAllByText('Srpski jezik', { includeHiddenElements: true });
  }

  const pickOnSubject = async () => {
    server.on(SUBJECT, { json: { subject: { name: 'Matematika' } } });
    await renderPage('SubjectPage', { id: 4, childId: 3, parentView: true });
    await fireEvent.press(await screen.findByRole('button', { name: 'Dodaj fotografije' }));
  };

  /** What the gallery gave, as it hands it to the restarted app. */
  const result = (copies: string[]) => ({
    canceled: false,
    assets: copies.map((uri, i) => ({
      uri,
      fileName: `strana${i + 1}.jpg`,
      fileSize: 1000,
      mimeType: 'image/jpeg',
      type: 'image',
      width: 9,
      height: 9,
    })),
  });
  const copies = () =>
    [1, 2].map((n) => {
      const uri = `${Paths.cache.uri}ImagePicker/${randomUUID()}.jpeg`;
      deviceFiles.set(uri, Buffer.concat([JPEG_HEAD, Buffer.from(`strana ${n}`)]));
      return uri;
    });

  test('the photos come back on the page that asked for them', async () => {
    await cutShort(pickOnSubject, result(copies()));
    expect(await screen.findByText('Izabrano: 2')).toBeOnTheScreen();
    expect(screen.getByText('Matematika')).toBeOnTheScreen();
    expect(button('Pošalji i pripremi')).toBeEnabled();
    // Back leads to the home the app started on.
    expect(screen.getByRole('button', { name: 'Nazad' })).toBeOnTheScreen();
  });

  test('a pick that did not survive is told on the page that asked for it', async () => {
    await cutShort(pickOnSubject, null);
    expect(
      await screen.findByText(
        'Aplikacija je bila zatvorena dok je galerija bila otvorena, pa izabrane fotografije nisu stigle. Izaberite ih ponovo.',
      ),
    ).toBeOnTheScreen();
    expect(button('Dodaj fotografije')).toBeEnabled();
  });

  test('the timetable sends the photos it had asked for, as it would have', async () => {
    const timetable = 'GET /api/timetable/?child_id=3';
    server.on(timetable, { json: { days: [], rows: [] } });
    server.on('POST /api/timetable/upload/?child_id=3', { json: { entries: 5, subjects: 2 } });
    const picked = copies();
    await cutShort(async () => {
      await renderPage('TimetablePage', { childId: 3 });
      await fireEvent.press(
        await screen.findByRole('button', { name: 'Učitaj raspored (fotografija)' }),
      );
    }, result(picked));
    expect(await screen.findByText('Raspored sačuvan: 5 časova, 2 predmeta.')).toBeOnTheScreen();
    const upload = server.requests.find((r) => r.method === 'POST')!;
    const photos = multipartParts(upload).filter((p) => p.name === 'images');
    expect(photos.map((p) => p.data.subarray(JPEG_HEAD.length).toString())).toEqual([
      'strana 1',
      'strana 2',
    ]);
    expect(picked.filter((uri) => deviceFiles.has(uri))).toEqual([]);
  });

  test('a pick that came back before the app ended leaves nothing to go back to', async () => {
    gallery([photo('a.jpg')]);
    await pickOnSubject();
    await screen.findByText('Izabrano: 1');
    await cleanup();
    server.script({
      'GET /api/me/': { json: { role: 'parent', children: [{ id: 3, first_name: 'Ana' }] } },
      'GET /api/subjects/?child_id=3': { json: [{ id: 9, name: 'Srpski jezik' }] },
      'GET /api/version/': { json: {} },
    });
    await renderPage('HomeRouter');
    expect(await screen.findByText('Srpski jezik')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Nazad' })).toBeNull();
    expect(pendingResult).not.toHaveBeenCalled();
  });
});
