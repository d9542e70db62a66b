/** The app's own writable storage. Paths are plain file-system paths, without a scheme. */
export interface FilesPort {
  /** The application documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Writes the bytes to the file, replacing a file of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
