/**
 * @jest-environment ./test/node_fetch_environment.js
 */
// Real HTTP against a picture server of the test's own, with Node's own fetch (the React Native
// test set-up replaces it with a polyfill) in the place of Expo's, which follows and refuses
// redirects the same way. Only the documents directory is a fake.
import { closedPortUrl, HUGE_MIB, startPictureServer, type PictureServer } from '../../../test/picture_server';
import { createFakePorts, type FakePorts } from '../../platform/fakes';
import { httpAdapter } from '../../platform/http';
import { installPorts } from '../../platform/ports';
import { HttpUtils, PICTURE_BOUNDS } from './http_utils';

// Runs once while the module loads, after the imports and before the first test, so every request
// below goes through the members copied here.
Object.assign(globalThis, (globalThis as unknown as { nodeFetch: object }).nodeFetch);

describe('HttpUtils.downloadFile over HTTP', () => {
  let server: PictureServer;
  let fakes: FakePorts;

  beforeAll(async () => {
    server = await startPictureServer();
  });
  afterAll(() => server.close());
  // New fakes for each test keep the file counts below independent. The server is shared by the
  // whole suite, so its request list keeps growing.
  beforeEach(() => {
    fakes = createFakePorts();
    installPorts({ ...fakes, http: httpAdapter });
  });

  it.each([
    ['a picture', '/image.jpg', 'JPEG image bytes'],
    ['a picture moved on the same host', '/moved.jpg', 'JPEG image bytes'],
    ['a picture redirected to another host', '/elsewhere.jpg', 'JPEG image bytes'],
  ])('stores %s in the documents directory and yields its full path', async (_case, path, body) => {
    const stored = await HttpUtils.downloadFile(server.url(path), 'image_17.jpg');
    expect(stored).toBe('/data/app/documents/image_17.jpg');
    expect(fakes.files.text(stored)).toBe(body);
  });

  // The reason shows where a download stops: an error status comes from the last answer, a
  // redirect without a target ends as the 302 itself, fetch rejects the file target and the loop,
  // and the size bound surfaces as a network failure.
  it.each([
    ['a 404 answer', '/gone.jpg', 'status 404'],
    ['a 500 answer', '/broken.jpg', 'status 500'],
    ['a redirect to an error answer on another host', '/elsewhere-gone.jpg', 'status 404'],
    ['a redirect that names no address', '/nowhere.jpg', 'status 302'],
    ['a redirect to a file', '/to-file.jpg', 'fetch failed'],
    ['a redirect to itself', '/loop.jpg', 'fetch failed'],
    ['a redirect to a picture larger than the bound', '/elsewhere-huge.jpg', 'Network request failed'],
  ])('refuses %s and stores nothing', async (_case, path, reason) => {
    await expect(HttpUtils.downloadFile(server.url(path), 'image_2.jpg')).rejects.toThrow(reason);
    expect(fakes.files.files.size).toBe(0);
  });

  it.each([
    ['a file', 'file:///data/app/documents/session.json'],
    ['a data address', 'data:image/jpeg;base64,QUJD'],
    ['a content address', 'content://contacts/people/1'],
    ['no address', 'not a url'],
  ])('fetches nothing from %s', async (_case, url) => {
    // Earlier tests have left requests in the shared list, so the count is compared with its value
    // before the call, not with zero.
    const before = server.requests.length;
    await expect(HttpUtils.downloadFile(url, 'image_3.jpg')).rejects.toThrow('not an http(s) address');
    expect(server.requests.length).toBe(before);
    expect(fakes.files.files.size).toBe(0);
  });

  it('gives up on a picture larger than its bound while it is still arriving', async () => {
    await expect(HttpUtils.downloadFile(server.url('/huge.jpg'), 'image_4.jpg')).rejects.toThrow(
      'Network request failed',
    );
    // Checks the premise of this test: if the bound were raised to the size of the served picture,
    // the rejection above would say nothing about the bound.
    expect(HUGE_MIB * 1024 * 1024).toBeGreaterThan(PICTURE_BOUNDS.maxBodyBytes);
    expect(fakes.files.files.size).toBe(0);
  });

  it('gives up on a picture that does not arrive in time', async () => {
    // Cuts the wait to 200 ms. This works only while the download reads timeoutMs from the shared
    // object at call time, not from a copy made at import.
    jest.replaceProperty(PICTURE_BOUNDS, 'timeoutMs', 200);
    server.hold('/image.jpg');
    try {
      await expect(HttpUtils.downloadFile(server.url('/image.jpg'), 'image_6.jpg')).rejects.toThrow(
        'Network request failed',
      );
      expect(fakes.files.files.size).toBe(0);
    } finally {
      // Releases the path even when an expectation fails, as later tests fetch the same picture
      // from the same server.
      server.release();
    }
  });

  it('sends a plain GET with no headers of the app', async () => {
    await HttpUtils.downloadFile(server.url('/thumbnail.jpg'), 'thumbnail_3.jpg');
    // The last entry belongs to the download just awaited, because the tests of a file run one
    // after another.
    const { headers } = server.requests.at(-1)!;
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('content-type');
  });

  it('replaces a file of the same name', async () => {
    await HttpUtils.downloadFile(server.url('/thumbnail.jpg'), 'image_5.jpg');
    await HttpUtils.downloadFile(server.url('/image.jpg'), 'image_5.jpg');
    expect(fakes.files.text('/data/app/documents/image_5.jpg')).toBe('JPEG image bytes');
    // One entry after two downloads shows that the second took the place of the first and was not
    // stored beside it.
    expect(fakes.files.files.size).toBe(1);
  });

  it('fails and writes nothing when the server cannot be reached', async () => {
    // No message is expected here, unlike in the tests above; any rejection will do, provided that
    // nothing was written.
    await expect(HttpUtils.downloadFile(await closedPortUrl(), 'image_1.jpg')).rejects.toThrow();
    expect(fakes.files.files.size).toBe(0);
  });

  it('fails when the file cannot be written', async () => {
    // The picture arrives normally and only the write fails, so this shows that a storage error
    // reaches the caller with its own message.
    fakes.files.writeFailure = new Error('No space left on device');
    await expect(HttpUtils.downloadFile(server.url('/image.jpg'), 'image_1.jpg')).rejects.toThrow('No space left');
  });
});
