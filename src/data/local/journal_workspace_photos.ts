import { isJsonObject } from '../../core/json';
import { JournalDocument } from '../../domain/journal/journal_document';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { ACCOUNT_WORKSPACE_KEY_PREFIX } from './account_local_workspace_store';
import { FEATURE_CONFLICTS_KEY } from './feature_conflict_store';

// The photo paths the journals stored beside the one on screen refer to: the account workspaces' and
// the conflict copies'. They all share the one photo folder on this device, so the journal on screen
// must not clean theirs away.

function mediaPaths(value: unknown, out: Set<string>): void {
  if (!Array.isArray(value)) return;
  for (const media of value) {
    const path = isJsonObject(media) ? media['relativePath'] : null;
    if (typeof path === 'string' && path.trim() !== '') out.add(path);
  }
}

/** Read from the stored JSON as it is, so a journal that would not load still keeps its photos. */
export function journalJsonPhotoPaths(journal: unknown, out: Set<string> = new Set()): Set<string> {
  if (!isJsonObject(journal)) return out;
  const posts = journal['posts'];
  if (Array.isArray(posts)) for (const post of posts) if (isJsonObject(post)) mediaPaths(post['media'], out);
  const draft = journal['draft'];
  if (isJsonObject(draft)) mediaPaths(draft['media'], out);
  const cover = journal['coverRelativePath'];
  if (typeof cover === 'string' && cover.trim() !== '') out.add(cover);
  return out;
}

/** The photo paths a stored journal text names, also when the text cannot be read as a journal. */
export function journalTextPhotoPaths(text: string, out: Set<string> = new Set()): Set<string> {
  let journal: unknown;
  try {
    journal = JSON.parse(text);
  } catch {
    for (const path of pathsNamedIn(text)) out.add(path);
    return out;
  }
  return journalJsonPhotoPaths(journal, out);
}

/**
 * Every photo path of the journals stored beside the one on screen: those of the account workspaces
 * and those kept as conflict copies (texts kept because they could not be read included). A failed
 * read of the store fails the whole answer, so the caller deletes nothing rather than something still
 * needed.
 */
export async function storedOtherJournalPhotoPaths(preferences: PreferencesStore): Promise<Set<string>> {
  const paths = new Set<string>();
  for (const key of await preferences.keys()) {
    const workspace = key.startsWith(ACCOUNT_WORKSPACE_KEY_PREFIX);
    if (!workspace && !key.startsWith(FEATURE_CONFLICTS_KEY)) continue;
    const text = await preferences.getString(key);
    if (text === null || text.trim() === '') continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // a text kept because it could not be read may still be restored one day: keep what it names
      for (const path of pathsNamedIn(text)) paths.add(path);
      continue;
    }
    if (workspace) {
      if (isJsonObject(value)) journalJsonPhotoPaths(value['journalDocument'], paths);
    } else if (Array.isArray(value)) {
      for (const copy of value) {
        if (isJsonObject(copy) && copy['entityType'] === JournalDocument.entityType) {
          journalJsonPhotoPaths(copy['localDocument'], paths);
        }
      }
    }
  }
  return paths;
}

const PATH_ENTRY = /"(?:relativePath|coverRelativePath)"\s*:\s*"((?:[^"\\]|\\.)*)"/g;

function pathsNamedIn(text: string): string[] {
  const out: string[] = [];
  for (const match of text.matchAll(PATH_ENTRY)) {
    try {
      const path = JSON.parse(`"${match[1]!}"`) as string;
      if (path.trim() !== '') out.push(path);
    } catch {
      // a broken escape names no usable path
    }
  }
  return out;
}
