/** A failure that carries the HTTP status telling the client what went wrong. */
export class HostError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** headers the answer carries, such as Retry-After */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HostError';
  }
}

/**
 * Reads a file or folder inside the media folders. One that the host's user may not read is
 * refused plainly, as the client's request and not a fault of the host.
 */
export async function readingMedia<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if (code === 'EACCES' || code === 'EPERM') {
      throw new HostError(403, 'permission denied: the host may not read this file or folder');
    }
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      throw new HostError(404, 'the file or folder is gone: it was removed or moved a moment ago');
    }
    throw error;
  }
}
