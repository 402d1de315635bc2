/** The plain key-value preferences store. Flags, integers and lists are stored as text by their owners. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
