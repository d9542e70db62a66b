import type { HttpBounds } from '../../platform/http/types';
import { ports } from '../../platform/ports';

/** A notification picture: iOS takes attachments up to 10 MB, and the message is shown soon. */
export const PICTURE_BOUNDS: HttpBounds = { timeoutMs: 15_000, maxBodyBytes: 10 * 1024 * 1024 };

/** A download that gave no picture: a refused address, an error status or another host. */
export class DownloadRefusedError extends Error {
  override name = 'DownloadRefusedError';
}

function webHostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname : null;
  } catch {
    return null;
  }
}

export class HttpUtils {
  /**
   * Stores the answer to a GET of `url` as `fileName` in the documents directory and yields its
   * full path. Only an http(s) address is fetched, within PICTURE_BOUNDS, and only a 2xx answer
   * from the address's own host is stored: an error page or a redirect elsewhere is no picture.
   * The reasons name no address, as a message's values never reach a log.
   */
  static async downloadFile(url: string, fileName: string): Promise<string> {
    const { files, http } = ports();
    const host = webHostOf(url);
    if (host === null) throw new DownloadRefusedError('The picture address is not an http(s) address');
    const path = `${await files.documentsDirectory()}/${fileName}`;
    const response = await http.fetch(url, { method: 'GET', redirect: 'follow' }, PICTURE_BOUNDS);
    if (response.status < 200 || response.status > 299) {
      throw new DownloadRefusedError(`The picture was answered with status ${response.status}`);
    }
    // An empty URL: the runtime does not say where the answer came from; it came from `url`.
    if (response.url !== '' && webHostOf(response.url) !== host) {
      throw new DownloadRefusedError('The picture was redirected to another host');
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    await files.writeFile(path, bytes);
    return path;
  }
}
