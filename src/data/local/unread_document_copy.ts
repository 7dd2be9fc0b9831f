import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// Before a document the last load could not read is saved over, its stored text is copied under a
// side key. When the load could not even fetch the text, it is fetched now: a text that still cannot
// be read is copied, a readable one is an ordinary document to replace. Any failure here fails the
// save, so the stored text stays where it is.

export async function keepUnreadAside(
  preferences: PreferencesStore,
  key: string,
  asideKey: string,
  unread: 'unknown' | { readonly text: string },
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
