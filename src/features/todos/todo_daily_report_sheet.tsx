/*
 * Shows a day's to-dos in a full-screen sheet that is worked out again whenever the controller
 * changes. One memo yields the groups and the filter's options; the counts, both sections and the
 * shared poster read those same groups, so they agree with each other. The filter dialog edits a
 * draft and returns it through the modal host, and only a confirmed draft enters the sheet's state
 * and so the next grouping. Subtasks are left out later, when a section's text is formatted, so
 * that switch changes lines but not counts.
 */
import { useMemo, useReducer, useState, type ReactElement } from 'react';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { DateTime } from '../../core/date_time';
import { showFullscreenBottomSheet, useFullscreenSheetContentPadding } from '../../core/fullscreen_sheet';
import { ReadableMarkdownText } from '../../core/readable_markdown_text';
import { SketchButton, SketchDialog, SketchCheckbox } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useDayRollover } from '../../core/use_day_rollover';
import { useListenable } from '../../core/use_listenable';
import { dailyReportGroups, formatDailyReport } from '../../domain/todo/daily_report';
import type { Todo } from '../../domain/todo/todo';
import type { TodoCategory } from '../../domain/todo/todo_category';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { showTodoSharePreview } from '../share/todo_share_preview_sheet';
import { useMountedRef, useSnackBar } from '../settings/settings_section_card';
import {
  categoryDropdownSummary,
  dailyReportFilterOptions,
  dailyReportPosterTodos,
  dayHeadingText,
  filterFromSelection,
  summaryText,
} from './daily_report_view';
import { dailyReportTexts } from './daily_report_texts';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { ToolIconButton } from './todo_screen_parts';

// One day's report: what was completed and what was created, as two numbered texts to copy or
// share as a poster. The filter and the folding live only as long as the sheet.

interface FilterResult {
  /**
   * The ticked ids as they stand; the sheet turns them into its filter with `filterFromSelection`.
   */
  readonly selected: ReadonlySet<string>;
  readonly includeSubtasks: boolean;
}

/**
 * Ticks and the subtask switch change only the dialog's own state. OK hands over both at once;
 * Cancel and dismissal hand over `null`, which lets the caller tell "leave everything as it was"
 * from a selection with nothing ticked.
 */
function FilterDialog({
  options,
  initial,
  initialIncludeSubtasks,
  onDone,
}: {
  options: readonly TodoCategory[];
  initial: ReadonlySet<string>;
  initialIncludeSubtasks: boolean;
  onDone: (result: FilterResult | null) => void;
}): ReactElement {
  const t = useTexts(dailyReportTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // Seeded once, when the dialog mounts: a later change of `initial` doesn't reach a dialog that
  // is already open.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  const [includeSubtasks, setIncludeSubtasks] = useState(initialIncludeSubtasks);
  // Folding takes the rows out of the page but not the ticks, which are held in `selected`.
  const [open, setOpen] = useState(false);
  const toggle = (id: string, on: boolean) => {
    // State needs a new set each time, because React compares by identity and would skip the
    // redraw if the current one were altered in place. With `w`, `h` and `e` ticked, turning `e`
    // off stores a new set of `w` and `h`.
    const next = new Set(selected);
    if (on) next.add(id);
    else next.delete(id);
    setSelected(next);
  };
  // Shared by the list rows and the subtask label, which overrides the alignment because its text
  // runs over two lines.
  const row = { display: 'flex', alignItems: 'center', gap: 10, padding: '6px 4px', cursor: 'pointer' } as const;
  return (
    <SketchDialog
      open
      onOpenChange={(o) => !o && onDone(null)}
      title={t.filter}
      data-testid="daily-report-filter-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onDone(null)} data-testid="daily-report-filter-cancel">
            {t.cancel}
          </SketchButton>
          <SketchButton
            variant="filled"
            onClick={() => onDone({ selected, includeSubtasks })}
            data-testid="daily-report-filter-ok"
          >
            {t.ok}
          </SketchButton>
        </>
      }
    >
      <div style={{ maxWidth: 360, maxHeight: 420, overflowY: 'auto' }}>
        <div style={{ fontSize: scaledFontSize(13), fontWeight: 600, color: cssColor(palette.headingInk), marginBottom: 8 }}>
          {t.lists}
        </div>
        <button
          type="button"
          data-testid="daily-report-filter-category-dropdown"
          aria-expanded={open}
          onClick={() => setOpen((v) => !v)}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '10px 12px',
            borderRadius: 12,
            border: `1px solid ${cssColor(palette.line)}`,
            background: 'none',
            color: 'inherit',
            font: 'inherit',
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <span>{categoryDropdownSummary(options, selected, language)}</span>
          <SketchIcon icon={open ? 'expand_less' : 'expand_more'} size={20} />
        </button>
        {open && (
          <div
            style={{
              marginTop: 8,
              padding: '4px 8px',
              borderRadius: 12,
              border: `1px solid ${cssColor(withOpacity(palette.line, 0.6))}`,
            }}
          >
            {options.map((o) => (
              <label key={o.id} style={row}>
                <SketchCheckbox
                  data-testid={`daily-report-filter-${o.id}`}
                  checked={selected.has(o.id)}
                  onChange={(value) => toggle(o.id, value)}
                />
                <span>{o.name}</span>
              </label>
            ))}
          </div>
        )}
        <label style={{ ...row, marginTop: 8, alignItems: 'flex-start' }}>
          <SketchCheckbox
            data-testid="daily-report-filter-include-subtasks"
            checked={includeSubtasks}
            onChange={setIncludeSubtasks}
            style={{ marginTop: 1 }}
          />
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span>{t.includeSubtasks}</span>
            <span style={{ fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}>{t.includeSubtasksHint}</span>
          </span>
        </label>
      </div>
    </SketchDialog>
  );
}

/**
 * One group of the report with its own copy and fold buttons. The body and the clipboard get the
 * same string, so a copy matches what is shown, including whether subtasks are in it. The outcome
 * of a copy goes up through `onCopied`, since the sheet owns the snack bar.
 */
function ReportSection({
  title,
  todos,
  includeSubtasks,
  emptyText,
  sectionKey,
  onCopied,
}: {
  title: string;
  todos: readonly Todo[];
  includeSubtasks: boolean;
  /**
   * Seen when this group is empty but the other is not; with both empty the sheet shows a single
   * message and no sections.
   */
  emptyText: string;
  /**
   * Also the stem of the test ids: `daily-report-created` gives `daily-report-created-copy`,
   * `-collapse` and `-body`.
   */
  sectionKey: string;
  /** Whether the text reached the clipboard. */
  onCopied: (copied: boolean) => void;
}): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(dailyReportTexts);
  const mounted = useMountedRef();
  // Kept per section, so folding one leaves the other open.
  const [collapsed, setCollapsed] = useState(false);
  // Formatted even while the section is folded, because the copy button stays usable then.
  const text = formatDailyReport(todos, includeSubtasks);
  const copy = async () => {
    // With no text the clipboard keeps what it had, and no message is shown.
    if (text === '') return;
    let copied = true;
    // Catches a refused write as well as the error thrown where the browser offers no
    // `navigator.clipboard`, as on a page served without a secure context; both are reported as a
    // failed copy.
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copied = false;
    }
    // The write may settle after the section has gone, and then there is no one left to tell.
    if (mounted.current) onCopied(copied);
  };
  return (
    <section
      data-testid={sectionKey}
      style={{
        background: cssColor(withOpacity(palette.raisedSurface, 0.94)),
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.45))}`,
        borderRadius: 18,
        padding: `8px 10px ${collapsed ? 8 : 16}px 18px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ flex: 1, fontSize: scaledFontSize(13), fontWeight: 600, color: cssColor(palette.headingInk) }}>
          {todos.length > 0 ? `${title} · ${todos.length}` : title}
        </span>
        <ToolIconButton
          icon="content_copy_outlined"
          tooltip={t.copy}
          size={18}
          compact
          disabled={todos.length === 0}
          onClick={() => void copy()}
          testId={`${sectionKey}-copy`}
        />
        <ToolIconButton
          icon={collapsed ? 'expand_more' : 'expand_less'}
          tooltip={collapsed ? t.expand : t.collapse}
          size={20}
          compact
          onClick={() => setCollapsed((v) => !v)}
          testId={`${sectionKey}-collapse`}
        />
      </div>
      {!collapsed && (
        <div style={{ marginTop: 4, paddingRight: 8 }} data-testid={`${sectionKey}-body`}>
          {todos.length > 0 ? (
            <ReadableMarkdownText
              text={text}
              style={{ fontSize: scaledFontSize(16), letterSpacing: 0.2, lineHeight: 1.7, color: cssColor(palette.ink) }}
            />
          ) : (
            <div style={{ fontSize: scaledFontSize(14), lineHeight: 1.7, color: cssColor(palette.inkMuted) }}>{emptyText}</div>
          )}
        </div>
      )}
    </section>
  );
}

export interface TodoDailyReportSheetProps {
  readonly date: DateTime;
  readonly todos: TodoController;
  /**
   * Used only to build the filter's options; the grouping works from the to-dos and the chosen
   * ids.
   */
  readonly lists: readonly TodoCategory[];
  readonly onClose: () => void;
}

/**
 * Redraws come from three sides: the sheet's own state, the controller for the contents, and the
 * day's turn for the heading. The sheet never changes a to-do; it reads the controller and keeps
 * just the filter settings.
 */
export function TodoDailyReportSheet({ date, todos, lists, onClose }: TodoDailyReportSheetProps): ReactElement {
  // Subscribes to the controller, so a to-do changed elsewhere shows up while the sheet is open.
  const version = useListenable(todos);
  const palette = useAppPalette();
  const language = useAppLanguage();
  const t = useTexts(dailyReportTexts);
  const padding = useFullscreenSheetContentPadding();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  // `null` means no list filter. Any set counts as an active filter, whatever it holds, because
  // the checks below compare with `null` and don't look at the ids.
  const [filter, setFilter] = useState<ReadonlySet<string> | null>(null);
  // Kept apart from the list filter, since it affects the formatted text and not which to-dos are
  // in the groups.
  const [includeSubtasks, setIncludeSubtasks] = useState(true);
  // "Today" in the heading is read from the clock: past midnight the day goes by its date
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The counter's value is unused; raising it just forces a render, which an otherwise idle sheet
  // has no reason to do at midnight.
  useDayRollover(redraw, () => DateTime.now());

  // The options are worked out without the filter on purpose: if they shrank with it, a list once
  // unticked could not be ticked again. It also keeps the filter button usable when the chosen
  // lists leave the report empty, while sharing is off then. `includeSubtasks` is not a dependency
  // because neither result uses it.
  const { groups, options } = useMemo(
    () => ({
      groups: dailyReportGroups(date, todos.todos, filter),
      options: dailyReportFilterOptions(date, todos.todos, lists),
    }),
    // the version stands for the controller's contents
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, date, filter, lists],
  );
  // Hiding subtasks is enough to light the filter icon, even with all lists shown.
  const filterActive = filter !== null || !includeSubtasks;
  // Read on each render, outside the memo, so the midnight redraw alone turns "Today · Saturday"
  // into "3/14 · Saturday" without grouping again.
  const heading = dayHeadingText(date, DateTime.now(), language);
  // Shown under the heading and, when both groups are empty, again as the message in the middle of
  // the sheet.
  const summary = summaryText(groups, filter !== null, language);

  // Opens the dialog on the current settings, waits for it to close, and applies both settings
  // together.
  const openFilter = async () => {
    if (options.length === 0) return;
    // Without a filter every offered list starts ticked. With a filter of `w` and `h` while the
    // day now offers `w` and `e`, the dialog starts with `w` alone; the stored filter keeps `h`
    // until OK replaces it, so Cancel changes nothing.
    const all = new Set(options.map((o) => o.id));
    // a chosen list none of whose to-dos is left on the day is no longer offered, so it is no
    // longer counted either
    const initial = filter === null ? all : new Set([...filter].filter((id) => all.has(id)));
    // The promise settles with whatever `onDone` passes to `route.close`.
    const result = await defaultModalDialogHost.open<FilterResult>((route) => (
      <FilterDialog
        options={options}
        initial={initial}
        initialIncludeSubtasks={includeSubtasks}
        onDone={(r) => route.close(r)}
      />
    ));
    // `null` is a cancelled dialog. The second check covers a sheet that went away while the
    // dialog was still open.
    if (result === null || !mounted.current) return;
    // These are the options captured when the dialog opened, the same ones the user ticked, even
    // if the controller has changed since.
    setFilter(filterFromSelection(options, result.selected));
    setIncludeSubtasks(result.includeSubtasks);
  };

  // The poster follows the list filter because it is built from the filtered groups, and its
  // counts come from them too. The subtitle is made directly from those counts, while `summary` is
  // also told whether a filter is on. The subtask setting goes along as the preview's starting
  // value.
  const openShare = () =>
    void showTodoSharePreview({
      initialIncludeSubtasks: includeSubtasks,
      medium: 'daily_report',
      offerIncludeCompleted: false,
      title: t.title,
      todos: dailyReportPosterTodos(groups),
      subtitle: textsFor(dailyReportTexts, language).summary(groups.completed.length, groups.created.length),
      dateText: heading,
    });

  // If just one group is empty both sections stay, and the empty one shows its own text; the
  // single centred message needs both to be empty. The growing flex areas let that message sit in
  // the middle of the space left under the header.
  return (
    <div
      data-testid="daily-report-sheet"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        color: cssColor(palette.ink),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ToolIconButton icon="arrow_back" tooltip={t.back} onClick={onClose} testId="daily-report-back" />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ fontSize: scaledFontSize(28), fontWeight: 400 }}>{t.title}</span>
          <span style={{ width: 52, height: 1, background: cssColor(palette.ink), marginTop: 2 }} />
        </div>
        <ToolIconButton
          icon="share"
          tooltip={t.share}
          disabled={groups.isEmpty}
          onClick={openShare}
          testId="daily-report-share"
        />
        <span style={{ width: 8 }} />
        <ToolIconButton
          icon={filterActive ? 'filter_alt' : 'filter_alt_outlined'}
          tooltip={t.filter}
          color={filterActive ? palette.accent : palette.accentSoft}
          disabled={options.length === 0}
          onClick={() => void openFilter()}
          testId="daily-report-filter"
        />
      </div>
      <div
        style={{ marginTop: 16, textAlign: 'center', fontSize: scaledFontSize(15), fontWeight: 600, color: cssColor(palette.headingInk) }}
        data-testid="daily-report-day"
      >
        {heading}
      </div>
      <div
        style={{ marginTop: 4, textAlign: 'center', fontSize: scaledFontSize(13), color: cssColor(palette.inkMuted) }}
        data-testid="daily-report-summary"
      >
        {summary}
      </div>
      <div style={{ marginTop: 16, flex: 1, display: 'flex', flexDirection: 'column' }}>
        {groups.isEmpty ? (
          <div
            data-testid="daily-report-empty"
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              fontSize: scaledFontSize(14),
              lineHeight: 1.5,
              color: cssColor(palette.inkMuted),
              minHeight: 160,
            }}
          >
            {summary}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <ReportSection
              title={t.completed}
              todos={groups.completed}
              includeSubtasks={includeSubtasks}
              emptyText={t.completedEmpty}
              sectionKey="daily-report-completed"
              onCopied={(copied) => snack.show(copied ? t.copied : t.copyFailed)}
            />
            <ReportSection
              title={t.created}
              todos={groups.created}
              includeSubtasks={includeSubtasks}
              emptyText={t.createdEmpty}
              sectionKey="daily-report-created"
              onCopied={(copied) => snack.show(copied ? t.copied : t.copyFailed)}
            />
          </div>
        )}
      </div>
      {snack.view}
    </div>
  );
}

/** Opens the report for `date`'s local day; a card on wide screens. Not awaited by callers. */
export function openDailyReport(
  date: DateTime,
  todos: TodoController,
  lists: readonly TodoCategory[],
  language: AppLocaleName,
): Promise<true | null> {
  // The sheet gets the live controller and so follows later changes, whereas `lists` stays the
  // array given at opening. The title is looked up with `textsFor` because this is a plain
  // function, where the text hook can't be called.
  return showFullscreenBottomSheet<true>(
    (route) => <TodoDailyReportSheet date={date} todos={todos} lists={lists} onClose={() => route.close(true)} />,
    { cardOnWideScreen: true, title: textsFor(dailyReportTexts, language).title },
  );
}
