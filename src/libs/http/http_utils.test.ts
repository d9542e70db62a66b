/**
 * @jest-environment ./test/node_fetch_environment.js
 */
// Real HTTP against a picture server of the test's own, with Node's own fetch (the React Native
// test set-up replaces it with a polyfill). Only the documents directory is a fake.
import { closedPortUrl, startPictureServer, type PictureServer } from '../../../test/picture_server';
import { createFakePorts, type FakePorts } from '../../platform/fakes';
import { httpAdapter } from '../../platform/http';
import { installPorts } from '../../platform/ports';
import { HttpUtils } from './http_utils';

Object.assign(globalThis, (globalThis as unknown as { nodeFetch: object }).nodeFetch);

describe('HttpUtils.downloadFile over HTTP', () => {
  let server: PictureServer;
  let fakes: FakePorts;

  beforeAll(async () => {
    server = await startPictureServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    fakes = createFakePorts();
    installPorts({ ...fakes, http: httpAdapter });
  });

  it.each([
    ['a picture', '/image.jpg', 'JPEG image bytes'],
    ['the body of a 404 answer', '/gone.jpg', '<h1>Not Found</h1>'],
    ['the body of a 500 answer', '/broken.jpg', 'upstream failed'],
  ])('stores %s in the documents directory and yields its full path', async (_case, path, body) => {
    const stored = await HttpUtils.downloadFile(server.url(path), 'image_17.jpg');
    expect(stored).toBe('/data/app/documents/image_17.jpg');
    expect(fakes.files.text(stored)).toBe(body);
  });

  it('sends a plain GET with no headers of the app', async () => {
    await HttpUtils.downloadFile(server.url('/thumbnail.jpg'), 'thumbnail_3.jpg');
    const { headers } = server.requests.at(-1)!;
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('content-type');
  });

  it('replaces a file of the same name', async () => {
    await HttpUtils.downloadFile(server.url('/image.jpg'), 'image_5.jpg');
    await HttpUtils.downloadFile(server.url('/gone.jpg'), 'image_5.jpg');
    expect(fakes.files.text('/data/app/documents/image_5.jpg')).toBe('<h1>Not Found</h1>');
    expect(fakes.files.files.size).toBe(1);
  });

  it('fails and writes nothing when the server cannot be reached', async () => {
    await expect(HttpUtils.downloadFile(await closedPortUrl(), 'image_1.jpg')).rejects.toThrow();
    expect(fakes.files.files.size).toBe(0);
  });

  it('fails when the file cannot be written', async () => {
    fakes.files.writeFailure = new Error('No space left on device');
    await expect(HttpUtils.downloadFile(server.url('/image.jpg'), 'image_1.jpg')).rejects.toThrow('No space left');
  });
});
