/*
 * Checks the conversion between the file URIs of the file system library and the plain paths the
 * port promises.
 */
import { filesAdapter } from './index';

/**
 * Jest lets a hoisted mock factory use an outer variable only when its name starts with `mock`.
 */
const mockWritten: { uri: string; bytes: Uint8Array }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app%20one/files/' } },
  File: class {
    uri: string;
    constructor(target: string) {
      this.uri = target;
    }
    async write(bytes: Uint8Array) {
      mockWritten.push({ uri: this.uri, bytes });
    }
  },
}));

describe('files adapter', () => {
  it('gives the documents directory as a plain path and writes by file URI', async () => {
    const directory = await filesAdapter.documentsDirectory();
    // `%20` is decoded and the trailing slash dropped; the write below must encode the space
    // again.
    expect(directory).toBe('/data/user/0/app one/files');
    await filesAdapter.writeFile(`${directory}/image_7.jpg`, new Uint8Array([1, 2, 3]));
    expect(mockWritten).toEqual([
      { uri: 'file:///data/user/0/app%20one/files/image_7.jpg', bytes: new Uint8Array([1, 2, 3]) },
    ]);
  });
});
