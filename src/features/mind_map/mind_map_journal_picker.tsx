/*
 * Lets the user choose a journal post for a map and returns the choice as a single string.
 * `showMindMapJournalPicker` opens the sheet and gives the component an `onPicked` that closes the
 * route with the result, which settles the promise the caller awaits. The component stores nothing
 * and changes no link itself, so acting on the result is left to the caller, who has to tell a
 * post id, the unlink marker and null apart.
 */
import type { ReactElement } from 'react';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import { showModalBottomSheet, type ModalBottomSheetRoute } from '../../core/modal_bottom_sheet';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import type { JournalPost } from '../../domain/journal/journal_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { mindMapEditorTexts } from './mind_map_editor_texts';
import { JOURNAL_UNLINK, journalEntryTime, journalEntryTitle } from './mind_map_map_actions';

/** Every journal post to link a map to, the linked one checked; Unlink while the map has a link. */
export function MindMapJournalPicker({
  posts,
  linkedId,
  onPicked,
}: {
  /**
   * Shown in the order given, without sorting or filtering. The ids must be unique, since they
   * serve as React keys and decide which row is checked.
   */
  posts: readonly JournalPost[];
  /**
   * May name a post that is not in `posts`: then no row is checked, but Unlink still appears
   * because it depends on null alone. That leaves a way to remove such a link.
   */
  linkedId: string | null;
  /**
   * Post ids and the unlink marker share this one string, so no post id may equal
   * `JOURNAL_UNLINK`. Tapping the row that is already linked reports its id again.
   */
  onPicked: (result: string) => void;
}): ReactElement {
  const t = useTexts(mindMapEditorTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const theme = useAppTheme();
  // `minHeight: 0` here and on the list lets both shrink below their content. The list then
  // scrolls by itself while the heading and Unlink stay in place.
  return (
    <div
      data-testid="mind-map-journal-picker"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '0 1 auto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 10px 24px' }}>
        <h2 style={{ ...theme.text.titleLarge, flex: 1, margin: 0 }}>{t.linkJournal}</h2>
        {linkedId !== null ? (
          <SketchButton
            variant="text"
            data-testid="mind-map-journal-unlink"
            onClick={() => onPicked(JOURNAL_UNLINK)}
          >
            {t.unlink}
          </SketchButton>
        ) : null}
      </div>
      <div role="list" style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 12 }}>
        {posts.map((post, i) => {
          // With a null `linkedId` no row matches. The flag is also exposed through
          // `aria-pressed`, so the selection does not depend on colour and the check mark alone.
          const selected = post.id === linkedId;
          return (
            <div role="listitem" key={post.id}>
              {i > 0 ? (
                <div style={{ height: 1, background: cssColor(withOpacity(palette.line, 0.35)) }} />
              ) : null}
              <button
                type="button"
                data-testid={`mind-map-journal-${post.id}`}
                aria-pressed={selected}
                onClick={() => onPicked(post.id)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 16,
                  padding: '10px 24px',
                  border: 'none',
                  textAlign: 'left',
                  cursor: 'pointer',
                  background: selected ? cssColor(withOpacity(palette.highlightSoft, 0.7)) : 'transparent',
                  color: cssColor(selected ? palette.accent : palette.ink),
                }}
              >
                <SketchIcon icon="menu_book_outlined" size={24} />
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <span
                    style={{
                      ...theme.text.bodyLarge,
                      color: 'inherit',
                      overflow: 'hidden',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {journalEntryTitle(post, language)}
                  </span>
                  {/* on the linked entry's highlight the muted ink is too faint at night */}
                  <span
                    style={{
                      ...theme.text.bodyMedium,
                      color: cssColor(selected ? palette.ink : palette.inkMuted),
                    }}
                  >
                    {journalEntryTime(post, language)}
                  </span>
                </span>
                {selected ? <SketchIcon icon="check" size={22} color={palette.accent} tint /> : null}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the picker as a bottom sheet: a post id, the unlink marker, or null when dismissed. */
export function showMindMapJournalPicker(
  posts: readonly JournalPost[],
  linkedId: string | null,
  title: string,
): Promise<string | null> {
  // One tap both chooses and closes, with no confirming step in between.
  return showModalBottomSheet<string>(
    (route: ModalBottomSheetRoute<string>) => (
      <MindMapJournalPicker posts={posts} linkedId={linkedId} onPicked={(result) => route.close(result)} />
    ),
    { title, heightFactor: 0.75, dragHandle: true, testId: 'mind-map-journal-sheet' },
  );
}
