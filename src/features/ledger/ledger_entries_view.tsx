/*
 * Shows ledger entries as one card per day under a bar of filters for kind, category, date range
 * and search text. The filters live with the parent: every control here sends an updater function
 * upwards, and the next render queries the controller with the new values. The query result is
 * grouped by day, and each group becomes a section with its totals and rows. Opening and deleting
 * go to callbacks of the parent, while duplicating calls the controller directly.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { SketchButton, SketchChip, SketchTextField } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { PictureImage, SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { scaledFontSize } from '../../core/app_typography';
import type { LedgerController } from '../../application/state/ledger_controller';
import type { LedgerCategory } from '../../domain/tracking/ledger_category';
import type { LedgerEntry, LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { useTexts } from '../../l10n/define_texts';
import { showLedgerDateRangePicker } from './ledger_date_pickers';
import { groupEntriesByDay, type LedgerDateRange } from './ledger_page_rules';
import { ledgerPageTexts } from './ledger_page_texts';
import { formatLedgerMoney } from './ledger_style';
import { LEDGER_BOOK_PICTURE, LedgerCategoryBadge, LedgerIconButton } from './ledger_widgets';

// The entries of the visible period by day, newest day first, with a filter bar and the actions of
// each entry.

export interface LedgerFilters {
  /**
   * Null lets both expenses and income through.
   */
  readonly kind: LedgerEntryKind | null;
  /**
   * Null means all categories. Choosing a kind chip resets this to null, because a category
   * belongs to one kind and keeping an expense category under the income filter would match
   * nothing useful.
   */
  readonly categoryId: string | null;
  /**
   * When set, the range replaces the visible month as the queried period; null goes back to the
   * month.
   */
  readonly range: LedgerDateRange | null;
  /**
   * Kept exactly as typed, since it is also the value of the text field.
   */
  readonly search: string;
  /**
   * Hiding the field also empties the search text, so the list is not left narrowed by words the
   * user can no longer see.
   */
  readonly searchVisible: boolean;
}

/**
 * Menu items carry string values, so this marker stands in for the null category and is turned
 * back into null on selection. It must never equal the id of a category, or choosing that category
 * would clear the filter.
 */
const ALL = '__all__';

/**
 * Holds no state of its own; the entries, groups and menu choices are worked out again on each
 * render from the controller and the filters passed in.
 */
export function LedgerEntriesView({
  controller,
  month,
  filters,
  setFilters,
  openEditor,
  defaultDate,
  deleteEntry,
}: {
  controller: LedgerController;
  month: DateTime;
  filters: LedgerFilters;
  /**
   * Takes an updater rather than a finished object, so a change applies to the filters as they are
   * at that moment. This matters for the range picker, where other filters could have changed
   * while its promise was pending.
   */
  setFilters: (update: (f: LedgerFilters) => LedgerFilters) => void;
  openEditor: (options: { entry?: LedgerEntry; date?: DateTime }) => void;
  /**
   * Called only when the button of the empty list is pressed, so the date is decided at that
   * moment and not at render time.
   */
  defaultDate: () => DateTime;
  deleteEntry: (entry: LedgerEntry) => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const theme = useAppTheme();
  const p = theme.palette;
  const hide = controller.document.preferences.hideAmounts;
  // Kind, category and search narrow the result in the same way for a month and for a range; only
  // the period differs between the two calls.
  const query = { kind: filters.kind, categoryId: filters.categoryId, query: filters.search };
  const entries =
    filters.range === null
      ? controller.queryEntries(month, query)
      : controller.queryEntriesInRange(filters.range.start, filters.range.end, query);
  const groups = groupEntriesByDay(entries);
  // Decides what an empty list says. With a kind, category or search set it reads as no matches
  // and offers no add button. A date range alone does not count, and neither does a search of only
  // spaces, so those cases show the text for no entries with the button to add the first one.
  const filtered = filters.kind !== null || filters.categoryId !== null || filters.search.trim() !== '';
  const shortDate = (d: DateTime) => {
    const l = d.toLocal();
    return t.shortDate(l.year, l.month, l.day);
  };

  // Archived categories are not offered. With a kind chosen the menu lists that kind's active
  // categories, otherwise the unarchived ones of both kinds.
  const choices: LedgerCategory[] =
    filters.kind !== null
      ? controller.activeCategories(filters.kind)
      : controller.document.categories.filter((c) => !c.isArchived);
  // Looked up by id and not in the choices above, so the trigger can still name a filtered
  // category that the menu no longer offers. If the lookup finds nothing, the trigger falls back
  // to the text for all categories.
  const filteredCategory = filters.categoryId === null ? null : controller.categoryById(filters.categoryId);

  // A cancelled picker returns null and leaves the present range as it was; removing a range is
  // the job of the separate clear button.
  const pickRange = async () => {
    const range = await showLedgerDateRangePicker(filters.range);
    if (range !== null) setFilters((f) => ({ ...f, range }));
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="ledger-entries-view">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', flex: 1 }} data-testid="ledger-kind-chips">
          {(
            [
              [null, t.all],
              ['expense', t.expense],
              ['income', t.income],
            ] as const
          ).map(([kind, label]) => (
            <SketchChip
              key={label}
              label={label}
              selected={filters.kind === kind}
              onToggle={() => setFilters((f) => ({ ...f, kind, categoryId: null }))}
            />
          ))}
        </div>
        <LedgerIconButton
          icon={filters.searchVisible ? 'search_off' : 'search'}
          label={t.search}
          testId="ledger-search-toggle"
          onClick={() =>
            setFilters((f) => ({
              ...f,
              searchVisible: !f.searchVisible,
              search: f.searchVisible ? '' : f.search,
            }))
          }
        />
      </div>
      {filters.searchVisible && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <SketchIcon icon="search" size={20} />
          <SketchTextField
            data-testid="ledger-search-field"
            placeholder={t.searchHint}
            aria-label={t.searchHint}
            autoFocus
            value={filters.search}
            onChange={(search) => setFilters((f) => ({ ...f, search }))}
            style={{ flex: 1 }}
          />
          {filters.search !== '' && (
            <LedgerIconButton
              icon="close"
              label={t.clearSearch}
              onClick={() => setFilters((f) => ({ ...f, search: '' }))}
            />
          )}
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <SketchPopupMenu
          data-testid="ledger-category-filter"
          triggerLabel={filteredCategory?.name ?? t.allCategories}
          trigger={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <SketchIcon icon="filter_alt_outlined" size={18} />
              {filteredCategory?.name ?? t.allCategories}
            </span>
          }
          items={[
            { value: ALL, label: t.allCategories },
            ...choices.map((c) => ({ value: c.id, label: c.name })),
          ].map((item) => ({
            ...item,
            // the menu opens on its current value
            label: item.value === (filters.categoryId ?? ALL) ? `✓ ${item.label}` : item.label,
          }))}
          onSelected={(value) => setFilters((f) => ({ ...f, categoryId: value === ALL ? null : value }))}
        />
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <SketchButton
            variant="outlined"
            data-testid="ledger-date-range-filter"
            onClick={() => void pickRange()}
          >
            <SketchIcon icon="calendar_month_outlined" size={18} />
            <span style={{ marginLeft: 6 }}>
              {filters.range === null
                ? t.dateRange
                : `${shortDate(filters.range.start)}${t.rangeJoin}${shortDate(filters.range.end)}`}
            </span>
          </SketchButton>
          {filters.range !== null && (
            <LedgerIconButton
              icon="close"
              label={t.clearRange}
              testId="ledger-date-range-clear"
              onClick={() => setFilters((f) => ({ ...f, range: null }))}
            />
          )}
        </span>
      </div>
      {groups.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '32px 12px' }} data-testid="ledger-empty">
          <span
            style={{
              display: 'inline-flex',
              width: 72,
              height: 72,
              borderRadius: '50%',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(p.highlightSoft),
            }}
          >
            <PictureImage asset={LEDGER_BOOK_PICTURE} size={40} />
          </span>
          <p style={{ color: cssColor(p.inkMuted) }}>{filtered ? t.noMatches : t.noEntries}</p>
          {!filtered && (
            <SketchButton data-testid="ledger-add-first" onClick={() => openEditor({ date: defaultDate() })}>
              <SketchIcon icon="add" size={18} />
              <span style={{ marginLeft: 6 }}>{t.addFirst}</span>
            </SketchButton>
          )}
        </div>
      ) : (
        groups.map((group) => {
          // The local calendar day supplies the heading, the React key and the test id. Its parts
          // are not padded, so 5 March 2026 gives 2026-3-5. Weekdays count from 1, hence the minus
          // one when the name is read from the list. The card's seed also comes from the day, 7215
          // for the 15th, so it stays the same from render to render.
          const l = group.day.toLocal();
          return (
            <section
              key={`${l.year}-${l.month}-${l.day}`}
              data-testid={`ledger-day-${l.year}-${l.month}-${l.day}`}
            >
              {/* at a large text size the day's totals go under the date rather than breaking it */}
              <div
                style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8, padding: '4px 4px 6px' }}
              >
                <h3 style={{ ...theme.text.titleSmall, margin: 0, flex: 1 }}>
                  <span style={{ whiteSpace: 'nowrap' }}>{shortDate(group.day)} ·</span>{' '}
                  <span style={{ whiteSpace: 'nowrap' }}>{t.weekdays[l.weekday - 1]}</span>
                </h3>
                {group.expenseCents > 0 && (
                  <span
                    style={{ color: cssColor(p.inkMuted), fontSize: scaledFontSize(13) }}
                    data-testid="ledger-day-expense"
                  >
                    {formatLedgerMoney(-group.expenseCents, { signed: true, masked: hide })}
                  </span>
                )}
                {group.incomeCents > 0 && (
                  <span
                    style={{ color: cssColor(p.accent), fontSize: scaledFontSize(13) }}
                    data-testid="ledger-day-income"
                  >
                    {formatLedgerMoney(group.incomeCents, { signed: true, masked: hide })}
                  </span>
                )}
              </div>
              <SketchCard seed={7200 + l.day} color={cssColor(p.cardColor)} padding="4px 8px">
                {group.entries.map((entry) => (
                  <EntryRow
                    key={entry.id}
                    entry={entry}
                    category={controller.categoryById(entry.categoryId)}
                    hide={hide}
                    open={() => openEditor({ entry })}
                    duplicate={() => void controller.duplicateEntry(entry)}
                    remove={() => deleteEntry(entry)}
                  />
                ))}
              </SketchCard>
            </section>
          );
        })
      )}
    </div>
  );
}

/**
 * One entry as a wide button that opens it, with a menu beside it. The menu sits outside the
 * button because interactive elements must not be nested, and a press on the menu therefore does
 * not open the entry as well.
 */
function EntryRow({
  entry,
  category,
  hide,
  open,
  duplicate,
  remove,
}: {
  entry: LedgerEntry;
  /**
   * Null when the controller finds no category for the entry's id; the row then uses the word for
   * its kind instead of a name.
   */
  category: LedgerCategory | null;
  hide: boolean;
  open: () => void;
  duplicate: () => void;
  remove: () => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const p = useAppTheme().palette;
  const kindWord = entry.kind === 'income' ? t.income : t.expense;
  // The note comes first, then the category name, then the kind word. An expense with an empty
  // note in a category called Food is titled Food, and the smaller line beneath repeats Food.
  const title = entry.note !== '' ? entry.note : (category?.name ?? kindWord);
  // The sign comes from the kind and not from the stored number: an expense holding 1250 cents is
  // formatted as -1250, an income as 1250.
  const amount = entry.kind === 'income' ? entry.amountCents : -entry.amountCents;
  // Cuts long text with an ellipsis on one line. It depends on the zero minimum width of the
  // surrounding flex items, without which a long note would widen the row instead of being
  // shortened.
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-testid={`ledger-entry-${entry.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
    >
      <button
        type="button"
        onClick={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          flex: 1,
          minWidth: 0,
          border: 'none',
          background: 'transparent',
          padding: 0,
          font: 'inherit',
          color: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <LedgerCategoryBadge category={category} kind={entry.kind} size={38} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span style={{ ...cut, fontWeight: 600 }}>{title}</span>
          <span style={{ ...cut, fontSize: scaledFontSize(12), color: cssColor(p.inkMuted) }}>
            {category?.name ?? kindWord}
          </span>
        </span>
        <span
          data-testid="ledger-entry-amount"
          style={{
            fontWeight: 700,
            color: cssColor(entry.kind === 'income' ? p.accent : p.ink),
            flex: 'none',
          }}
        >
          {formatLedgerMoney(amount, { signed: true, masked: hide })}
        </span>
      </button>
      <SketchPopupMenu
        data-testid={`ledger-entry-menu-${entry.id}`}
        triggerLabel={t.entryActions}
        trigger={<SketchIcon icon="more_vert" size={18} />}
        items={[
          { value: 'edit', label: t.edit },
          { value: 'duplicate', label: t.duplicate },
          { value: 'delete', label: t.delete },
        ]}
        onSelected={(value) => {
          // Whatever is neither edit nor duplicate counts as delete, so a new menu item needs its
          // own branch ahead of the last one.
          if (value === 'edit') open();
          else if (value === 'duplicate') duplicate();
          else remove();
        }}
      />
    </div>
  );
}
