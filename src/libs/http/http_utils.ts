import { ports } from '../../platform/ports';

export class HttpUtils {
  /**
   * Stores the answer to a GET of `url` as `fileName` in the documents directory and yields its
   * full path. The status is not examined: whatever body arrives is stored.
   */
  static async downloadFile(url: string, fileName: string): Promise<string> {
    const { files, http } = ports();
    const path = `${await files.documentsDirectory()}/${fileName}`;
    const response = await http.fetch(url, { method: 'GET' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    await files.writeFile(path, bytes);
    return path;
  }
}
