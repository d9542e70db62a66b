// Its own file, as the import rules take index.web for a second import of the device adapter.
import { linkingAdapter as previewLinking } from './index.web';

describe('preview linking adapter', () => {
  // Undefined where the test environment has no `location`; the cleanup then deletes the property
  // instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
  function openPreviewAt(address: string): void {
    const url = new URL(address);
    // Supplies just the two fields the adapter reads. It must be configurable, or the next case
    // could not redefine it nor the cleanup remove it.
    Object.defineProperty(globalThis, 'location', {
      value: { origin: url.origin, search: url.search },
      configurable: true,
    });
  }
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'location', original);
    else delete (globalThis as { location?: unknown }).location;
  });

  // The full link is encoded so that its own `&b=2` stays part of `link`. A path with a single
  // leading slash gets the origin in front, while one with two is returned unchanged.
  it.each([
    ['no link', 'http://127.0.0.1:8787/app/', null],
    ['an empty link', 'http://127.0.0.1:8787/app/?link=', null],
    [
      'a full link',
      `http://127.0.0.1:8787/app/?link=${encodeURIComponent('http://127.0.0.1:8787/geld_verdienen/auftrag/4711/?a=1&b=2')}`,
      'http://127.0.0.1:8787/geld_verdienen/auftrag/4711/?a=1&b=2',
    ],
    [
      'a path of the site',
      'http://127.0.0.1:8787/app/?link=/geld_verdienen/auftrag/4711/',
      'http://127.0.0.1:8787/geld_verdienen/auftrag/4711/',
    ],
    // Left as it is, for the link handler to refuse.
    [
      'a protocol-relative link',
      'http://127.0.0.1:8787/app/?link=//other.test/mitglieder/',
      '//other.test/mitglieder/',
    ],
  ])('read %s from its own address', async (_, address, expected) => {
    openPreviewAt(address);
    await expect(previewLinking.initialUrl()).resolves.toBe(expected);
  });
});
