import { File, Paths } from 'expo-file-system';

import type { FilesPort } from './types';

function pathOf(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
}

export const filesAdapter: FilesPort = {
  async documentsDirectory() {
    return pathOf(Paths.document.uri);
  },
  async writeFile(path, bytes) {
    const file = new File(`file://${encodeURI(path)}`);
    // write() replaces the contents of an existing file and creates a missing one.
    await file.write(bytes);
  },
};
