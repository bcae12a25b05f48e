/** The two keys the client ever writes. */
export const SESSION_KEYS = ['auth_token', 'refresh_token'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** Where the tokens persist: secure storage on device, localStorage on the web, memory elsewhere. */
export interface SessionBackend {
  load(keys: readonly SessionKey[]): Promise<Partial<Record<SessionKey, string>>>;
  write(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}
