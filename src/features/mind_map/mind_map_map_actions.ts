import type { Listenable } from '../../core/change_notifier';
import { safeFileName } from '../../data/backup/mind_map_opml_service';
import type { JournalPost } from '../../domain/journal/journal_document';
import type { MindMap } from '../../domain/mind_map/mind_map';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { mindMapEditorTexts } from './mind_map_editor_texts';

// The rules behind the editor's whole-map actions: the journal link and the shared picture.

/** What the editor needs of the journal: its posts, newest first, and a look-up by id. */
export interface MindMapJournalSource extends Listenable {
  readonly document: { readonly posts: readonly JournalPost[] };
  postById(id: string): JournalPost | null;
  /** Starts reading the journal when it has not been read yet. */
  load?(): Promise<void>;
}

/** The picker's answer that removes the link; post ids never take this form. */
export const JOURNAL_UNLINK = '__unlink__';

/** The picture is the canvas as shown, at this many pixels per screen pixel. */
export const MIND_MAP_SHARE_PIXEL_RATIO = 2.25;

/** Linked only while the journal still holds the post; a deleted post leaves the map unlinked. */
export function isMapLinked(map: MindMap, journal: MindMapJournalSource | null): boolean {
  return map.journalId !== null && journal !== null && journal.postById(map.journalId) !== null;
}

/**
 * What the picker's result asks of the controller: the post id to link, null to unlink, or
 * undefined when the sheet was dismissed and nothing changes.
 */
export function linkFromPicker(result: string | null): { readonly postId: string | null } | undefined {
  if (result === null) return undefined;
  return { postId: result === JOURNAL_UNLINK ? null : result };
}

/** A post's line in the picker: its text on one line, or its photo count when it has no text. */
export function journalEntryTitle(post: JournalPost, language: AppLocaleName): string {
  const text = post.text.trim().replace(/\r\n|\r|\n/g, ' ');
  return text !== '' ? text : textsFor(mindMapEditorTexts, language).photosInDraft(post.media.length);
}

/** The post's creation time in local time: the compact date, a blank and the time of day. */
export function journalEntryTime(post: JournalPost, language: AppLocaleName): string {
  const locale = language === 'zh' ? 'zh-CN' : 'en-US';
  const at = post.createdAt.toDate();
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  return `${date.format(at)} ${time.format(at)}`;
}

/** The shared picture's text and file name; a map gone from the document gets the general ones. */
export function mapShareNaming(
  map: MindMap | null,
  language: AppLocaleName,
): { readonly text: string; readonly fileName: string } {
  if (map === null) {
    return { text: textsFor(mindMapEditorTexts, language).shareTitleFallback, fileName: 'mind-map.png' };
  }
  return { text: map.title, fileName: `${safeFileName(map.title)}.png` };
}
