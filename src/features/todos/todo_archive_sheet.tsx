/*
 * Draws the archive as a bottom sheet in which each to-do can be restored or deleted. The rows
 * come from the cold archive controller, while the restore and delete work is done by callbacks
 * from the caller, whose rejected promises become messages here. Rows are handed over as plain
 * strings and stable callbacks, so the memoised item is skipped when nothing in it changed. The
 * sheet tells apart an archive still loading, one that could not be read, an empty one and one
 * with rows.
 */
import * as Popover from '@radix-ui/react-popover';
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  RestoredButStillArchivedError,
  type ColdArchiveController,
} from '../../application/state/cold_archive_controller';
import { appMessenger } from '../../core/app_navigator';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { showModalBottomSheet } from '../../core/modal_bottom_sheet';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchMenuContent, SketchMenuList } from '../../core/sketch_popup_menu';
import { useListenable } from '../../core/use_listenable';
import type { Todo } from '../../domain/todo/todo';
import { TodoCategoryListX, type TodoCategory } from '../../domain/todo/todo_category';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { todoArchiveTexts } from './todo_archive_texts';
import { ProgressRing } from '../settings/settings_section_card';
import { ToolIconButton } from './todo_screen_parts';

// The cold archive: to-dos kept on this device only, each to put back or delete for good.

/** "3/7 09:05" / "3月7日 09:05" in local time. */
export function formatArchiveDate(time: DateTime, language: AppLocaleName): string {
  // Converted before any field is read, because month, day and hour can all differ between time
  // zones.
  const local = time.toLocal();
  // Hour and minute are padded to two digits, so 9 and 5 give "09:05"; month and day go on
  // unpadded.
  const clock = `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
  return textsFor(todoArchiveTexts, language).date(local.month, local.day, clock);
}

function ArchiveMeta({ icon, text }: { icon: string; text: string }): ReactElement {
  const palette = useAppPalette();
  const theme = useAppTheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...theme.text.bodySmall }}>
      <SketchIcon icon={icon} size={14} color={palette.inkMuted} tint />
      <span>{text}</span>
    </span>
  );
}

// rows come and go as the list scrolls; one that did not change is not drawn again
const ArchiveItem = memo(function ArchiveItem({
  todo,
  listName,
  timeText,
  onRestore,
  onDelete,
}: {
  /**
   * The memo compares props by identity, so a to-do changed in place, without a new object, would
   * leave the old row on screen.
   */
  todo: Todo;
  listName: string;
  /**
   * Formatted by the parent: equal strings compare equal in the memo, which a freshly made date
   * object would not.
   */
  timeText: string;
  /**
   * Takes the to-do as its argument so that one function can serve all rows; a closure per row
   * would be new on each render and defeat the memo.
   */
  onRestore: (todo: Todo) => void;
  onDelete: (todo: Todo) => void;
}): ReactElement {
  const palette = useAppPalette();
  const theme = useAppTheme();
  const t = useTexts(todoArchiveTexts);
  // Held here rather than left to the popover, because the delete entry is a plain button and has
  // to close the menu itself.
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div
      data-testid={`archive-item-${todo.id}`}
      role="group"
      aria-label={t.label(todo.title, listName, timeText)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 6px 10px 14px',
        borderRadius: 14,
        background: cssColor(palette.panelBackground),
        border: `1px solid ${cssColor(palette.lineSoft)}`,
      }}
    >
      <SketchIcon icon="inventory_2_outlined" size={20} color={palette.accentSoft} tint />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...theme.text.titleSmall,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {todo.title}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 4 }}>
          <ArchiveMeta icon="folder_outlined" text={listName} />
          <ArchiveMeta icon="schedule_outlined" text={t.archivedAt(timeText)} />
        </div>
      </div>
      <ToolIconButton
        icon="unarchive_outlined"
        tooltip={t.restore}
        onClick={() => onRestore(todo)}
        testId="archive-restore"
      />
      <Popover.Root open={menuOpen} onOpenChange={setMenuOpen}>
        <Popover.Trigger asChild>
          <button
            type="button"
            className="sketch-icon-button"
            title={t.more}
            aria-label={t.more}
            aria-haspopup="menu"
            data-testid="archive-more"
            style={{ border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <SketchIcon icon="more_vert" size={22} />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <SketchMenuContent sideOffset={4} align="end" style={{ color: cssColor(palette.ink) }}>
            <SketchMenuList>
              <button
                type="button"
                role="menuitem"
                className="sketch-menu__item"
                style={{ minHeight: 48 }}
                data-testid="archive-delete"
                onClick={() => {
                  // Closed first, so the menu is not left open over a row whose deletion fails and
                  // which therefore stays in the list.
                  setMenuOpen(false);
                  onDelete(todo);
                }}
              >
                {t.delete}
              </button>
            </SketchMenuList>
          </SketchMenuContent>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
});

/** A row of one title line and its meta line, before it is measured. */
const estimateArchiveRow = () => 66;

/**
 * What the caller supplies. Failures are reported by rejecting the returned promises; the sheet
 * catches them and shows the message, so the caller need not show one as well.
 */
export interface TodoArchiveSheetProps {
  readonly coldArchive: ColdArchiveController;
  readonly todos: TodoController;
  readonly lists: readonly TodoCategory[];
  /**
   * Rejecting with RestoredButStillArchivedError means the to-do is back in the list but also
   * still archived, and gets its own wording. Any other rejection is shown as a restore that did
   * not happen.
   */
  readonly onRestore: (todo: Todo) => Promise<void>;
  readonly onDelete: (todo: Todo) => Promise<void>;
}

/**
 * Picks one of four bodies from the controller's state. Restoring or deleting changes nothing in
 * local state: a row goes away when archivedTodos no longer contains it at the next render.
 */
export function TodoArchiveSheet({
  coldArchive,
  todos,
  lists,
  onRestore,
  onDelete,
}: TodoArchiveSheetProps): ReactElement {
  // Both calls are made for the redraw they bring, not for a value. The to-do controller is used
  // for nothing else in this component.
  useListenable(coldArchive);
  useListenable(todos);
  const palette = useAppPalette();
  const theme = useAppTheme();
  const language = useAppLanguage();
  const t = useTexts(todoArchiveTexts);
  const archived = coldArchive.archivedTodos;
  // Shared by the scrolling div and the virtual list, which needs the element to work out which
  // rows are near the screen.
  const scroller = useRef<HTMLDivElement>(null);
  // The promise is deliberately not returned: void drops it, and the catch turns a failure into a
  // message, so no rejection is left unhandled. useCallback keeps the function the same between
  // renders, as the memoised rows need.
  const restore = useCallback(
    (todo: Todo) =>
      void onRestore(todo).catch((error: unknown) =>
        appMessenger.show(
          error instanceof RestoredButStillArchivedError ? t.restoredStillArchived : t.restoreFailed,
        ),
      ),
    [onRestore, t],
  );
  // Same pattern as restore, with a single failure text because a failed delete has no halfway
  // outcome to tell apart.
  const remove = useCallback(
    (todo: Todo) => void onDelete(todo).catch(() => appMessenger.show(t.deleteFailed)),
    [onDelete, t],
  );
  // Keyed by id rather than index: when row 2 is removed, row 3 moves up and keeps its own
  // identity, including an open menu. It is rebuilt with the array, so the index it gets must come
  // from the same array as count below.
  const itemKey = useCallback((i: number) => archived[i]!.id, [archived]);
  // an archive still being read is not an empty one
  const reading = archived.length === 0 && coldArchive.isLoading;
  // nor is one whose file could not be read: what it holds is unknown
  const unread = archived.length === 0 && !reading && coldArchive.readFailed;
  // Both flags require an empty array, so rows already known stay visible during a reload or after
  // a failed read. With 0 rows, loading gives the ring; not loading with a failed read gives
  // "unread"; neither gives the empty text. In the first two cases the count line holds a
  // non-breaking space, which keeps its height without claiming "0 items".
  return (
    <div
      data-testid="todo-archive-sheet"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ padding: '8px 24px 12px' }}>
        <div style={theme.text.titleLarge}>{t.title}</div>
        <div style={{ height: 4 }} />
        <div style={theme.text.bodySmall} data-testid="archive-count">
          {reading || unread ? '\u00a0' : t.count(archived.length)}
        </div>
      </div>
      {reading ? (
        <div data-testid="archive-loading" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <ProgressRing size={24} />
        </div>
      ) : archived.length === 0 ? (
        <div
          data-testid={unread ? 'archive-unread' : 'archive-empty'}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '0 40px',
            textAlign: 'center',
          }}
        >
          <SketchIcon icon="inventory_2_outlined" size={40} color={palette.accentSoft} tint />
          <div style={theme.text.titleMedium}>{unread ? t.unreadTitle : t.emptyTitle}</div>
          <div style={theme.text.bodySmall}>{unread ? t.unreadMessage : t.emptyMessage}</div>
        </div>
      ) : (
        // thousands of archived to-dos are usual after years of automatic archiving: only the rows
        // near the screen are mounted
        <div ref={scroller} style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
          <MeasuredVirtualList
            count={archived.length}
            itemKey={itemKey}
            estimateSize={estimateArchiveRow}
            scrollRef={scroller}
            scrollMargin={0}
            gap={8}
            testId="archive-list"
            renderItem={(i) => {
              // The index stays below count, which is the length of this same array, so the
              // element exists.
              const todo = archived[i]!;
              // List name and time are resolved here, so a row redraws when its list's name
              // changes in lists. A to-do without an archive time shows its last update instead.
              return (
                <ArchiveItem
                  todo={todo}
                  listName={TodoCategoryListX.displayNameForId(lists, todo.categoryId)}
                  timeText={formatArchiveDate(todo.archivedAt ?? todo.updatedAt, language)}
                  onRestore={restore}
                  onDelete={remove}
                />
              );
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Opens the sheet from code outside a component, where hooks cannot run; that is why the language
 * is a parameter. It serves the title given to the modal, while the sheet's content reads the
 * language through its own hooks.
 */
export function showTodoArchiveSheet(
  props: TodoArchiveSheetProps,
  language: AppLocaleName,
): Promise<true | null> {
  // The props are captured when the sheet opens. Later changes reach it through the two
  // controllers it listens to, while lists stays the array that was passed in.
  return showModalBottomSheet<true>(() => <TodoArchiveSheet {...props} />, {
    title: textsFor(todoArchiveTexts, language).title,
    heightFactor: 0.72,
    fixedHeight: true,
    dragHandle: true,
    testId: 'todo-archive',
  });
}
