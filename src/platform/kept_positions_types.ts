/** Where the playback positions of this device are kept: one text, the whole list. */
export interface KeptPositionsBackend {
  /** The kept text, or null when there is none (or it cannot be read). */
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  clear(): Promise<void>;
}
