/** Bytes fetched over the network: the app's own files, and pictures of notes that live on the web. */
export interface WebResources {
  /** The file at the app's own address; rejects when it cannot be read. */
  readOwn(url: string): Promise<Uint8Array>;
  /**
   * A file of another site, fetched without cookies or referrer, so its host learns nothing
   * about the app; null when it cannot be fetched in time.
   */
  readForeign(url: string): Promise<Uint8Array | null>;
}

/** A device without network access. */
export class UnavailableWebResources implements WebResources {
  async readOwn(url: string): Promise<Uint8Array> {
    throw new Error(`cannot read ${url}`);
  }
  async readForeign(): Promise<Uint8Array | null> {
    return null;
  }
}
