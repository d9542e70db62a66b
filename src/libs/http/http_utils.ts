import type { HttpBounds } from '../../platform/http/types';
import { ports } from '../../platform/ports';

/** A notification picture: iOS takes attachments up to 10 MB, and the message is shown soon. */
export const PICTURE_BOUNDS: HttpBounds = { timeoutMs: 15_000, maxBodyBytes: 10 * 1024 * 1024 };

/** A download that gave no picture: a refused address, an error status or a non-web final address. */
export class DownloadRefusedError extends Error {
  override name = 'DownloadRefusedError';
}

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class HttpUtils {
  /**
   * Stores the answer to a GET of `url` as `fileName` in the documents directory and yields its
   * full path. Only an http(s) address is fetched, within PICTURE_BOUNDS (counted over the whole
   * way, redirects included), and only a 2xx final answer is stored. The picture may be redirected
   * between http(s) hosts, as an image host hands pictures to its CDN: the request carries no
   * credential and nothing of the app. A redirect that was not followed (no address, a scheme the
   * runtime does not follow, too many of them) is no picture. The reasons name no address, as a
   * message's values never reach a log.
   */
  static async downloadFile(url: string, fileName: string): Promise<string> {
    const { files, http } = ports();
    if (!isWebUrl(url)) throw new DownloadRefusedError('The picture address is not an http(s) address');
    const path = `${await files.documentsDirectory()}/${fileName}`;
    const response = await http.fetch(url, { method: 'GET', redirect: 'follow' }, PICTURE_BOUNDS);
    if (response.status < 200 || response.status > 299) {
      throw new DownloadRefusedError(`The picture was answered with status ${response.status}`);
    }
    // An empty URL: the runtime does not say where the answer came from; it came from `url`.
    if (response.url !== '' && !isWebUrl(response.url)) {
      throw new DownloadRefusedError('The picture was redirected away from http(s)');
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    await files.writeFile(path, bytes);
    return path;
  }
}
