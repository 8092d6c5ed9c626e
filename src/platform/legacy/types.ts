// The older native app's layer: hands over its saved decks once, and deletes them when asked.

export interface LegacyFacility {
  /** The listener gets the legacy decks once, soon after registering, while an export is present. */
  onDbMigrate(listener: (decks: unknown[]) => void): () => void;
  DeleteDBModule: { delete(): void };
}
