/**
 * @jest-environment ./test/node_fetch_environment.js
 */
// The background handler downloads its pictures over real HTTP from a server of the test's own;
// the local notifications, the documents directory and Firebase are the ports' fakes.
import { reaction } from 'mobx';

import { closedPortUrl, startPictureServer, type PictureServer } from '../../test/picture_server';
import { settings } from '../constants/settings';
import { find, resetRegistryForTests } from '../libs/registry';
import { FormatException } from '../models/errors';
import { createFakePorts, type FakePorts } from '../platform/fakes';
import { httpAdapter } from '../platform/http';
import { installPorts } from '../platform/ports';
import type { LocalNotification } from '../platform/local_notifications/types';
import {
  firebaseMessagingBackgroundHandler,
  NOTIFICATION_CHANNEL,
  NotificationService,
  notificationPayload,
} from './notification_service';

// Copies the members of the environment's nodeFetch object onto the global scope. Imports are
// evaluated before this line, so it only helps code that looks these globals up when it is called,
// not code that reads them while its module loads.
Object.assign(globalThis, (globalThis as unknown as { nodeFetch: object }).nodeFetch);

/**
 * Must equal the documents directory that the files fake reports: the expected picture paths and
 * the keys of fakes.files.files are both compared with paths built on it.
 */
const DIR = '/data/app/documents';
/**
 * The id goes in unescaped, so this only gives the expected page for ids that need no
 * percent-encoding; the case with a quotation mark and a backslash writes its URL out instead.
 */
const job = (id: string) => `${settings.siteBaseUrl}/geld_verdienen/auftrag/${id}/`;

let server: PictureServer;
let fakes: FakePorts;
let warnings: jest.SpyInstance;

// One server serves the whole file. The case tables below are built while the describe bodies run,
// before this hook, when `server` is still undefined; they therefore hold bare paths or functions,
// and server.url() is called only inside running tests.
beforeAll(async () => {
  server = await startPictureServer();
});
afterAll(() => server.close());
// Registry, fakes and console spy are new for each test, so counters such as initializations and
// lists such as shown start empty. HTTP alone is the real adapter here, because the pictures come
// from the test server.
beforeEach(() => {
  resetRegistryForTests();
  fakes = createFakePorts();
  installPorts({ ...fakes, http: httpAdapter });
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warnings.mockRestore());

/** Runs the handler and waits for the notification it started. */
async function deliver(data: Record<string, unknown>): Promise<LocalNotification> {
  // The promise is taken before the handler starts, so a notification shown while the handler is
  // still running is not missed. If the handler rejects, the rejection leaves through the await
  // below and this promise is dropped.
  const shown = fakes.localNotifications.next();
  await firebaseMessagingBackgroundHandler({ data });
  return shown;
}

/**
 * Besides decoding, this checks that `url` is the sole key, so each test that reads the URL
 * through it also guards the payload's shape.
 */
function decodedUrl(notification: LocalNotification): unknown {
  const decoded = JSON.parse(notification.payload) as Record<string, unknown>;
  expect(Object.keys(decoded)).toEqual(['url']);
  return decoded.url;
}

/**
 * The details expected without pictures. It is compared with toEqual, which treats a property set
 * to undefined like a missing one, so an undefined bigPicture or attachmentPath would match as
 * well.
 */
const plain = { android: { channel: NOTIFICATION_CHANNEL }, ios: { presentBadge: false } };

describe('firebaseMessagingBackgroundHandler', () => {
  // The expectation is a function of the shown notification because the id is random and is part
  // of each picture's file name. A title or body left out of the result means that the
  // notification must carry undefined there.
  type Case = [
    string,
    Record<string, string>,
    (shown: LocalNotification) => {
      url: string;
      title?: string;
      body?: string;
      details: unknown;
      files: Record<string, string>;
    },
  ];
  const cases: Case[] = [
    [
      'job 4711 without pictures: a plain notification for the job page',
      { jobId: '4711', title: 'Neuer Auftrag', body: 'Ein bezahlter Test wartet.' },
      () => ({
        url: job('4711'),
        title: 'Neuer Auftrag',
        body: 'Ein bezahlter Test wartet.',
        details: plain,
        files: {},
      }),
    ],
    [
      'both pictures: big picture with the thumbnail on Android, the image attached on iOS',
      { jobId: '12', title: 'T', imageUrl: '/image.jpg', thumbnailUrl: '/thumbnail.jpg' },
      ({ id }) => ({
        url: job('12'),
        title: 'T',
        details: {
          android: {
            channel: NOTIFICATION_CHANNEL,
            bigPicture: { picturePath: `${DIR}/image_${id}.jpg`, largeIconPath: `${DIR}/thumbnail_${id}.jpg` },
          },
          ios: { presentBadge: false, attachmentPath: `${DIR}/image_${id}.jpg` },
        },
        files: { [`image_${id}.jpg`]: 'JPEG image bytes', [`thumbnail_${id}.jpg`]: 'JPEG thumbnail bytes' },
      }),
    ],
    [
      'an image without a thumbnail: plain, the image file still written',
      { jobId: '12', imageUrl: '/image.jpg' },
      ({ id }) => ({ url: job('12'), details: plain, files: { [`image_${id}.jpg`]: 'JPEG image bytes' } }),
    ],
    [
      'a thumbnail without an image: plain, nothing downloaded',
      { jobId: '12', thumbnailUrl: '/thumbnail.jpg' },
      () => ({ url: job('12'), details: plain, files: {} }),
    ],
    [
      'a picture answered with an error status: the plain notification, no error page stored',
      { jobId: '12', imageUrl: '/gone.jpg', thumbnailUrl: '/thumbnail.jpg' },
      () => ({ url: job('12'), details: plain, files: {} }),
    ],
    [
      'a thumbnail redirected to another host: both pictures, the final answer stored',
      { jobId: '12', imageUrl: '/image.jpg', thumbnailUrl: '/elsewhere.jpg' },
      ({ id }) => ({
        url: job('12'),
        details: {
          android: {
            channel: NOTIFICATION_CHANNEL,
            bigPicture: { picturePath: `${DIR}/image_${id}.jpg`, largeIconPath: `${DIR}/thumbnail_${id}.jpg` },
          },
          ios: { presentBadge: false, attachmentPath: `${DIR}/image_${id}.jpg` },
        },
        files: { [`image_${id}.jpg`]: 'JPEG image bytes', [`thumbnail_${id}.jpg`]: 'JPEG image bytes' },
      }),
    ],
    [
      'no title: shown without a title line',
      { jobId: '4711', body: 'Nur Text' },
      () => ({ url: job('4711'), body: 'Nur Text', details: plain, files: {} }),
    ],
    [
      'a job id with a quotation mark and a backslash: the payload decodes to the exact job page',
      { jobId: 'a"b\\c' },
      () => ({ url: `${settings.siteBaseUrl}/geld_verdienen/auftrag/a%22b%5Cc/`, details: plain, files: {} }),
    ],
  ];

  it.each(cases)('%s', async (_case, data, expected) => {
    // Turns the table's paths into addresses of the running server: a key ending in `Url`, such as
    // imageUrl with '/image.jpg', becomes server.url('/image.jpg'), while jobId, title and body
    // pass through unchanged.
    const message = Object.fromEntries(
      Object.entries(data).map(([key, value]) => [key, key.endsWith('Url') ? server.url(value) : value]),
    );
    const shown = await deliver(message);
    const want = expected(shown);
    expect(decodedUrl(shown)).toBe(want.url);
    // toBe against a missing title demands undefined, so an empty string in place of an absent
    // title would fail here.
    expect(shown.title).toBe(want.title);
    expect(shown.body).toBe(want.body);
    expect(shown.details).toEqual(want.details);
    // Compares the complete file store, not just the expected names. A thumbnail fetched without
    // an image, or the body of an error answer, would show up as an extra entry.
    const files = Object.fromEntries([...fakes.files.files.keys()].map((path) => [path, fakes.files.text(path)]));
    expect(files).toEqual(
      Object.fromEntries(Object.entries(want.files).map(([name, body]) => [`${DIR}/${name}`, body])),
    );
    // The fakes are new for each test, so this means one Firebase start for one message.
    expect(fakes.messaging.initializations).toBe(1);
  });

  it('gives the payload exactly one member, "url", as JSON text', async () => {
    const shown = await deliver({ jobId: '4711' });
    // Compares the raw text, since decodedUrl would also accept other spacing. The second
    // expectation covers the escaping: a quotation mark gains one backslash and a backslash is
    // doubled, each backslash being written twice again in this source.
    expect(shown.payload).toBe(`{"url":"${settings.siteBaseUrl}/geld_verdienen/auftrag/4711/"}`);
    expect(notificationPayload('say "hi" \\ bye')).toBe('{"url":"say \\"hi\\" \\\\ bye"}');
  });

  // The file names carry the notification's id, not the job's, so the second message cannot
  // overwrite the picture that the first notification still points to. Both lists are sorted so
  // that the order of writing does not matter.
  it('shows two notifications with two ids for two messages of the same job', async () => {
    const first = await deliver({ jobId: '4711', imageUrl: server.url('/image.jpg') });
    const second = await deliver({ jobId: '4711', imageUrl: server.url('/image.jpg') });
    expect(fakes.localNotifications.shown).toHaveLength(2);
    expect(first.id).not.toBe(second.id);
    expect(first.payload).toBe(second.payload);
    expect([...fakes.files.files.keys()].sort()).toEqual(
      [`${DIR}/image_${first.id}.jpg`, `${DIR}/image_${second.id}.jpg`].sort(),
    );
  });

  // The upper row traces the edge: (1 - 2^-52) * 2^31 is just below 2147483648, so rounding down
  // gives 2147483647, the largest signed 32-bit value, whereas rounding to the nearest integer
  // would leave the range.
  it.each([
    ['the smallest', 0, 0],
    ['the largest', 1 - Number.EPSILON, 2 ** 31 - 1],
  ])('draws ids within the signed 32-bit range, never negative: %s', async (_case, random, id) => {
    // Only the next call of Math.random gets this value; later calls reach the real function. The
    // test therefore needs the id to be the first number drawn during the delivery.
    jest.spyOn(Math, 'random').mockReturnValueOnce(random);
    expect((await deliver({ jobId: '1' })).id).toBe(id);
  });

  // The pictures are given as functions because neither address exists until the test runs. An
  // image that fails leaves no file, even though its thumbnail could be fetched; a thumbnail that
  // fails leaves the image stored but unused by the notification.
  it.each<[string, () => Promise<Record<string, string>>, (id: number) => string[]]>([
    [
      'an unreachable image',
      async () => ({ imageUrl: await closedPortUrl(), thumbnailUrl: server.url('/thumbnail.jpg') }),
      () => [],
    ],
    [
      'an unreachable thumbnail',
      async () => ({ imageUrl: server.url('/image.jpg'), thumbnailUrl: await closedPortUrl() }),
      (id) => [`${DIR}/image_${id}.jpg`],
    ],
  ])('shows %s as a plain notification, keeping a stored image', async (_case, pictures, stored) => {
    const shown = await deliver({ jobId: '9', ...(await pictures()) });
    expect(shown.details).toEqual(plain);
    expect([...fakes.files.files.keys()]).toEqual(stored(shown.id));
  });

  it('shows nothing for an empty data map, and does not even start Firebase', async () => {
    await firebaseMessagingBackgroundHandler({ data: {} });
    // The handler has already resolved, so this short real-time wait gives a notification started
    // without being awaited the chance to appear before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(fakes.messaging.initializations).toBe(0);
  });

  // Each row breaks one key and gives the reason expected in the error. The values contain marks
  // such as "secret" or 7, so that a message quoting a value instead of naming its key is noticed.
  it.each([
    ['no "jobId"', { title: 'secret title' }, '"jobId" is missing'],
    ['a number as "jobId"', { jobId: 4711 }, '"jobId" is not a text'],
    ['a number as "title"', { jobId: '1', title: 7 }, '"title" is not a text'],
    ['an object as "body"', { jobId: '1', body: { text: 'secret body' } }, '"body" is not a text'],
    ['a list as "imageUrl"', { jobId: '1', imageUrl: ['https://secret.example/a.jpg'] }, '"imageUrl" is not a text'],
    ['null as "thumbnailUrl"', { jobId: '1', thumbnailUrl: null }, '"thumbnailUrl" is not a text'],
    // These would resolve to pages that are not a job page (".." to the list of all jobs).
    ['"." as "jobId"', { jobId: '.' }, '"jobId" is not a job id'],
    ['".." as "jobId"', { jobId: '..' }, '"jobId" is not a job id'],
    ['"" as "jobId"', { jobId: '' }, '"jobId" is not a job id'],
  ])('fails for %s and shows nothing; the reason names the key, not the values', async (_case, data, reason) => {
    // The handler is called once and the same promise is examined three times. The first check
    // proves that it rejects, so the expectation inside the later catch is sure to run.
    const failure = firebaseMessagingBackgroundHandler({ data });
    await expect(failure).rejects.toThrow(FormatException);
    await expect(failure).rejects.toThrow(reason);
    await failure.catch((error: Error) => expect(error.message).not.toMatch(/secret|4711|7/));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(server.requests.filter((request) => request.path.includes('secret'))).toEqual([]);
  });

  it('completes even when the platform refuses the notification; only the reason is logged', async () => {
    fakes.localNotifications.showFailure = new Error('notifications are blocked');
    await expect(firebaseMessagingBackgroundHandler({ data: { jobId: 'x', title: 'Hidden title' } })).resolves.toBe(
      undefined,
    );
    expect(warnings).toHaveBeenCalledWith('A job notification was not accepted:', 'notifications are blocked');
    // Searches the arguments of every warning. The word auftrag is a segment of each job page's
    // path, so this also catches a logged payload or URL, not just a logged title.
    expect(JSON.stringify(warnings.mock.calls)).not.toMatch(/Hidden title|auftrag/);
  });

  // Unlike a notification the platform refuses, which is logged and swallowed, a failed Firebase
  // start reaches the caller as a rejection.
  it('fails, showing nothing, when Firebase cannot be initialised', async () => {
    fakes.messaging.initFailure = new Error('no default app');
    await expect(firebaseMessagingBackgroundHandler({ data: { jobId: '1' } })).rejects.toThrow('no default app');
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it('runs with an empty registry and leaves it empty: it needs no controller of the app', async () => {
    const shown = await deliver({
      jobId: '4711',
      imageUrl: server.url('/image.jpg'),
      thumbnailUrl: server.url('/thumbnail.jpg'),
    });
    expect(decodedUrl(shown)).toBe(job('4711'));
    // The registry was emptied before the test, so this lookup throws only if the handler has not
    // registered the service during its work.
    expect(() => find(NotificationService)).toThrow('looked up before it was registered');
  });
});

describe('NotificationService', () => {
  // The payload as the notifications carry it, written out.
  const payload = (url: string) => `{"url":"${url}"}`;

  it('starts with an empty requested URL and initialises the local notifications', async () => {
    const service = new NotificationService();
    expect(service.requestedUrl).toBe('');
    await service.init();
    expect(service.requestedUrl).toBe('');
    expect(fakes.localNotifications.settings).toEqual({
      androidDefaultIcon: 'notification_icon',
      iosPermissions: { alert: true, sound: true, badge: true },
      iosPresentation: { alert: true, sound: true, badge: true },
    });
  });

  it('takes the job page of the notification that launched the app', async () => {
    // Set before init, which is where the service reads the launch details; the payload ends up in
    // requestedUrl without any tap.
    fakes.localNotifications.launch = payload(job('4711'));
    const service = new NotificationService();
    await service.init();
    expect(service.requestedUrl).toBe(job('4711'));
    expect(fakes.localNotifications.initialized).toBe(true);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '["https://x.test/"]'],
    ['a JSON text', '"https://x.test/"'],
    ['null', 'null'],
    ['an object without "url"', '{"link":"https://x.test/"}'],
    ['a number as "url"', '{"url":4711}'],
  ])('passes over a launch payload that is %s, and still hears later taps', async (_case, bad) => {
    fakes.localNotifications.launch = bad;
    const service = new NotificationService();
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.requestedUrl).toBe('');
    expect(fakes.localNotifications.initialized).toBe(true);
    // A tap is heard only if init went on to bind its tap handler after passing over the bad
    // launch payload.
    expect(fakes.localNotifications.tap(payload(job('77')))).toBe(true);
    expect(service.requestedUrl).toBe(job('77'));
    // The bad payload must not be quoted in the log. For the row `null` this also forbids a
    // warning with a null or undefined argument, because JSON.stringify writes both as null inside
    // an array.
    expect(JSON.stringify(warnings.mock.calls)).not.toContain(bad);
  });

  it('publishes each tap while running to observers; a bad payload changes nothing', async () => {
    const service = new NotificationService();
    await service.init();
    const seen: string[] = [];
    // A MobX reaction does not run for the starting value, so the empty URL is not recorded. It
    // runs when the value changes, which makes a bad payload that reset the URL visible as an
    // extra entry.
    const stop = reaction(
      () => service.requestedUrl,
      (url) => seen.push(url),
    );
    fakes.localNotifications.tap(payload(job('1')));
    fakes.localNotifications.tap('{"url":null}');
    fakes.localNotifications.tap(payload(job('2')));
    stop();
    expect(seen).toEqual([job('1'), job('2')]);
    expect(service.requestedUrl).toBe(job('2'));
  });

  // A payload that cannot be parsed is passed over, but launch details that cannot be read at all
  // reject init. startPageRequests passes this rejection on, by which time the links have already
  // been started.
  it('fails init when the launch details cannot be read, as the platform reports', async () => {
    fakes.localNotifications.launchFailure = new Error('module not linked');
    await expect(new NotificationService().init()).rejects.toThrow('module not linked');
  });

  it('initialises once when init is called again', async () => {
    const service = new NotificationService();
    const initialize = jest.spyOn(fakes.localNotifications, 'initialize');
    // Covers both ways of calling again: two calls overlapping before the first has finished, then
    // one after it is done.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});

describe('background work of a job message', () => {
  // What the phone shows at the moment the push library ends the background work.
  const atEnd = () => fakes.localNotifications.shown.map((shown) => shown.details.android.bigPicture ?? 'plain');
  const pictures = () => ({
    jobId: '3',
    imageUrl: server.url('/image.jpg'),
    thumbnailUrl: server.url('/thumbnail.jpg'),
  });

  it('ends only once the notification, pictures included, is with the platform', async () => {
    fakes.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // The image is held back for 100 ms. A handler that ended before its pictures arrived would
    // make atEnd report an empty list or 'plain' instead of the two paths.
    server.hold('/image.jpg');
    setTimeout(() => server.release(), 100);
    const seen = await fakes.messaging.deliver({ data: pictures() }, atEnd);
    expect(seen).toEqual([
      {
        picturePath: expect.stringMatching(/image_\d+\.jpg$/),
        largeIconPath: expect.stringMatching(/thumbnail_\d+\.jpg$/),
      },
    ]);
  });

  it('shows the notification without pictures that do not arrive in time, and still ends within the bound', async () => {
    // The second argument bounds the whole background work, here to one second. The wait for
    // pictures has to be cut off earlier than that, so that time remains to show the plain
    // notification; hence the strict comparison with 1,000 below.
    fakes.messaging.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message, 1_000));
    server.hold('/image.jpg');
    const started = Date.now();
    const seen = await fakes.messaging.deliver({ data: pictures() }, atEnd);
    // Released only after the delivery has ended, so the image cannot have arrived during it.
    server.release();
    expect(seen).toEqual(['plain']);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(warnings).toHaveBeenCalledWith('The notification pictures took too long; shown without them');
  });

  it('ends at the bound when the platform does not answer', async () => {
    fakes.messaging.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message, 200));
    let answer!: () => void;
    // Keeps the platform's answer pending and hands its resolver to `answer`. The executor runs at
    // once, which TypeScript cannot see, hence the `!` on the declaration.
    fakes.localNotifications.showHold = new Promise((resolve) => (answer = resolve));
    const started = Date.now();
    await expect(fakes.messaging.deliver({ data: { jobId: '5' } }, atEnd)).resolves.toEqual([]);
    // Asks for 190 ms rather than the full 200, so that a small difference between the timer and
    // Date.now() does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(warnings).toHaveBeenCalledWith(
      'A job notification was not accepted in time; the background work ends without it',
    );
    // Lets the held call finish after the checks, so it does not stay pending beyond the test.
    answer();
  });
});

describe('background work of job messages within what the push library allows', () => {
  const picture = (path: string) => `https://pictures.test${path}`;
  /** Pictures answer at the given moments of the fake clock, or never. */
  function picturesAt(answers: Record<string, number | 'never'>) {
    // The moments are absolute on the fake clock, so the delay is what remains of them: '/b.jpg'
    // at 6,000 asked for at 1,000 takes 5,000 ms. A request made at or after its moment gets a
    // zero or negative delay and is answered at once; a path not listed is never answered.
    fakes.http.respond = (request) => {
      const at = answers[new URL(request.url).pathname] ?? 'never';
      return new Promise((resolve) => {
        if (at !== 'never') setTimeout(() => resolve({ contentType: 'image/jpeg', body: 'JPEG' }), at - Date.now());
      });
    };
  }
  // Judges by the iOS attachment whatever system the fake plays, since the details of one
  // notification carry both the Android and the iOS part.
  const seen = () =>
    fakes.localNotifications.shown.map((shown) => [
      shown.title,
      shown.details.ios.attachmentPath ? 'picture' : 'plain',
    ]);
  // Hides the outer `job` within this block and builds a whole message instead of a URL. The title
  // doubles as the job id, and one picture serves as both image and thumbnail.
  const job = (title: string, image?: string) => ({
    data: { jobId: title, title, ...(image ? { imageUrl: picture(image), thumbnailUrl: picture(image) } : {}) },
  });

  beforeEach(() => {
    // Runs after the file's own beforeEach and replaces the ports installed there, so that HTTP is
    // the fake too: real network traffic would not follow the fake clock.
    installPorts(fakes);
    // Starting at 0 makes Date.now() equal the milliseconds elapsed in the test, so the moments
    // below can be read as plain numbers.
    jest.useFakeTimers({ now: 0 });
  });
  // The other blocks wait on real timers and would hang if the fake ones stayed installed.
  afterEach(() => jest.useRealTimers());

  function start(os: 'ios' | 'android') {
    fakes.messaging.os = os;
    fakes.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  }

  // A arrives at 0 s and has its pictures at 3 s; B arrives at 1 s and has its own at 6 s. If A's
  // work ended by itself at 3 s, the app would be suspended with B unfinished, so `first` must
  // already see both notifications with pictures.
  it('on iOS lets a second message close behind the first finish its pictures: one slot serves both', async () => {
    start('ios');
    picturesAt({ '/a.jpg': 3_000, '/b.jpg': 6_000 });
    const first = fakes.messaging.deliver(job('A', '/a.jpg'), seen);
    // The async variant also lets promise callbacks run between timers; the steps the handler
    // awaits would not move on with the synchronous one.
    await jest.advanceTimersByTimeAsync(1_000);
    const second = fakes.messaging.deliver(job('B', '/b.jpg'), seen);
    await jest.advanceTimersByTimeAsync(10_000);
    const both = [
      ['A', 'picture'],
      ['B', 'picture'],
    ];
    // The first is done at 3 s, yet its work ends with the second's, once that is with the platform.
    await expect(first).resolves.toEqual(both);
    await expect(second).resolves.toEqual(both);
    expect(fakes.messaging.suspensions).toBe(1);
  });

  // A is shown at once, but its timer still completes the shared slot at 25 s. B arrives at 20 s
  // with a picture that never comes; a bound of 18 s counted from its own arrival would run to 38
  // s, too late, so B must be shown plain within the five seconds left.
  it("on iOS gives a message only the time before an earlier message's timer completes the slot", async () => {
    start('ios');
    picturesAt({});
    await expect(fakes.messaging.deliver(job('A'), seen)).resolves.toEqual([['A', 'plain']]);
    await jest.advanceTimersByTimeAsync(20_000);
    // The first message's timer completes the slot 25 s after it arrived, 5 s from now.
    const second = fakes.messaging.deliver(job('B', '/never.jpg'), seen);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(second).resolves.toEqual([
      ['A', 'plain'],
      ['B', 'plain'],
    ]);
  });

  // The number is the moment at which the library itself would end the work on that system.
  // Neither the pictures nor the platform ever answers, so nothing but the handler's own bound can
  // end it earlier.
  it.each([
    ['ios', 25_000],
    ['android', 60_000],
  ] as const)('on %s ends before the library would, with the pictures and the platform stalled', async (os, limit) => {
    start(os);
    picturesAt({});
    fakes.localNotifications.showHold = new Promise(() => undefined);
    // Starts at -1 because 0 is a real moment on this clock; a callback that never ran thus cannot
    // be mistaken for one that ran at the start.
    let endedAt = -1;
    const end = fakes.messaging.deliver(job('A', '/never.jpg'), () => (endedAt = Date.now()));
    await jest.advanceTimersByTimeAsync(limit);
    await end;
    // Pins the default bound, as the handler is registered without a second argument: 18 s on both
    // systems, which leaves 7 s before the iOS limit of 25 s.
    expect(endedAt).toBe(18_000);
    expect(endedAt).toBeLessThan(limit);
  });

  it('on Android never sees a normal-priority message while in the background', async () => {
    start('android');
    // The fake drops the message before the handler runs, so the delivery resolves with nothing
    // shown, and the message is counted in neverDelivered instead. The step of the clock gives a
    // late notification time to appear.
    await expect(fakes.messaging.deliver(job('A'), seen, { priority: 'normal' })).resolves.toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(fakes.messaging.neverDelivered).toHaveLength(1);
  });
});
