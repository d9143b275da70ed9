/** Raised by an adapter in place of a native or library error, which it keeps as `cause`. */
export class PlatformError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'PlatformError';
  }
}

export class StorageError extends PlatformError {
  constructor(message: string, cause?: unknown) {
    super(message, cause);
    this.name = 'StorageError';
  }
}
