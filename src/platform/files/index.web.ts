import type { FilesPort } from './types';

// A browser has no documents directory: the preview keeps the files of this page's life as blobs,
// and hands them to the browser notification by object URL.
const DIRECTORY = '/preview/documents';
const objectUrls = new Map<string, string>();

export const filesAdapter: FilesPort = {
  async documentsDirectory() {
    return DIRECTORY;
  },
  async writeFile(path, bytes) {
    const previous = objectUrls.get(path);
    if (previous) URL.revokeObjectURL(previous);
    objectUrls.set(path, URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })));
  },
};

/** The object URL of a file written in this page, or undefined. */
export function previewFileUrl(path: string): string | undefined {
  return objectUrls.get(path);
}
