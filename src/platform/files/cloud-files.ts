/** Cloud file storage: a base64 JPEG stored at a path, read back through its download address. */
export abstract class CloudFiles {
  /** Stores `base64Jpeg` (bare base64, no data: prefix) at `path`; resolves with its download address. */
  abstract upload(path: string, base64Jpeg: string): Promise<string>;
}
