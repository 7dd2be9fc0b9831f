import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// Before a document the last load could not read is saved over, its stored text is copied under a
// side key. When the load could not even fetch the text, it is fetched now: a text that still cannot
// be read is copied, a readable one is an ordinary document to replace. Any failure here fails the
// save, so the stored text stays where it is.

/** What the last load could not read: the text itself, or 'unknown' when it could not be fetched. */
export type UnreadText = 'unknown' | { readonly text: string };

/** A document store's memory of a stored text its last load could not read or could not copy. */
export class UnreadDocumentCopy {
  private unread: UnreadText | null = null;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly key: string,
    private readonly asideKey: string,
    private readonly decode?: (text: string) => unknown,
  ) {}

  /** The next save keeps this text aside first; null when the load left nothing to keep. */
  remember(unread: UnreadText | null): void {
    this.unread = unread;
  }

  /** Copies a remembered text aside; called before every save over the key. */
  async beforeSave(): Promise<void> {
    if (this.unread === null) return;
    await keepUnreadAside(this.preferences, this.key, this.asideKey, this.unread, this.decode);
    this.unread = null;
  }
}

async function keepUnreadAside(
  preferences: PreferencesStore,
  key: string,
  asideKey: string,
  unread: UnreadText,
  decode?: (text: string) => unknown,
): Promise<void> {
  let text: string | null;
  if (unread === 'unknown') {
    text = await preferences.getString(key);
    if (text !== null && text.trim() !== '' && decode !== undefined && readable(text, decode)) text = null;
  } else {
    text = unread.text;
  }
  if (text === null || text.trim() === '') return;
  await preferences.setString(asideKey, text);
}

function readable(text: string, decode: (text: string) => unknown): boolean {
  try {
    decode(text);
    return true;
  } catch {
    return false;
  }
}
