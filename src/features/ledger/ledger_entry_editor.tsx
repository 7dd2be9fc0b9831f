/*
 * Presents a full-screen sheet in which one ledger entry is added or changed. Its fields start
 * from the given entry, or from the caller's options and the stored preferences, and stay local
 * until saving. Saving turns the amount text into cents, checks the category, then awaits the
 * controller; the sheet closes with true only if the controller reports success, and otherwise
 * stays open with the input intact. Fields and buttons are disabled while a save runs. The
 * function that opens the sheet reduces its result to a plain boolean.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { dateOnly } from '../../core/local_date';
import { showFullscreenBottomSheet, useFullscreenSheetContentPadding } from '../../core/fullscreen_sheet';
import { SketchButton, SketchChip, SketchTextArea, SketchTextField } from '../../core/sketch_controls';
import { PictureImage, SketchIcon } from '../../core/sketch_icons';
import { useElementSize } from '../../core/use_element_size';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import type { LedgerController } from '../../application/state/ledger_controller';
import { LEDGER_NOTE_MAX_LENGTH } from '../../application/state/ledger_controller';
import type { LedgerEntry, LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { textsFor, useTexts } from '../../l10n/define_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { ProgressRing, useMountedRef } from '../settings/settings_section_card';
import { showLedgerDatePicker } from './ledger_date_pickers';
import { filterAmountInput, quickDate, quickDateIndex } from './ledger_page_rules';
import { ledgerPageTexts } from './ledger_page_texts';
import {
  formatLedgerAmountInput,
  ledgerCategoryColor,
  ledgerCategoryIconAsset,
  ledgerCategoryTint,
  parseLedgerAmountCents,
} from './ledger_style';
import { LedgerIconButton, LedgerSegmented } from './ledger_widgets';
import { isComposingKey } from '../../core/composition_keys';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

// The one place a single entry is written: kind, amount, category, date and note, checked here and
// again by the controller.

export interface LedgerEditorOptions {
  /**
   * An entry here switches the sheet to editing, and its own kind, category, date, amount and note
   * then win over the other options.
   */
  readonly entry?: LedgerEntry | null;
  /**
   * Used for a new entry only; without it the kind comes from the stored preferences.
   */
  readonly initialKind?: LedgerEntryKind | null;
  /**
   * Used for a new entry only; without it the date starts on today.
   */
  readonly initialDate?: DateTime | null;
  /** The time "today" is read from; the clock of the app otherwise. */
  readonly now?: () => DateTime;
}

/** The default category of a kind: the stored default when usable, else the kind's first active one. */
export function defaultLedgerCategoryFor(controller: LedgerController, kind: LedgerEntryKind): string {
  const preferred = controller.document.preferences.defaultCategoryId;
  const category = preferred === null ? null : controller.categoryById(preferred);
  // The stored default is a single id for both kinds, so it must be checked against the kind. With
  // an expense category stored, asking for income skips it and takes the first active income
  // category.
  if (category !== null && !category.isArchived && category.kind === kind) return category.id;
  // An empty string means the kind has no active category. The editor treats it as nothing chosen
  // and refuses to save.
  return controller.activeCategories(kind)[0]?.id ?? '';
}

export function LedgerEntryEditorSheet({
  controller,
  options,
  close,
}: {
  controller: LedgerController;
  options: LedgerEditorOptions;
  /**
   * Receives true after a successful save and false from the close button.
   */
  close: (saved: boolean) => void;
}): ReactElement {
  // Renders again when the controller notifies, so the category grid follows changes made while
  // the sheet is open.
  useListenable(controller);
  const t = useTexts(ledgerPageTexts);
  const theme = useAppTheme();
  const p = theme.palette;
  const now = options.now ?? (() => DateTime.now());
  const entry = options.entry ?? null;
  const editing = entry !== null;
  const mounted = useMountedRef();
  const [kind, setKind] = useState<LedgerEntryKind>(
    () => entry?.kind ?? options.initialKind ?? controller.document.preferences.defaultKind,
  );
  // Relies on the kind state declared just before it, so that a new entry starts with a category
  // of the right kind. An edited entry keeps its own category even if that has since been archived
  // and is missing from the grid.
  const [categoryId, setCategoryId] = useState(
    () => entry?.categoryId ?? defaultLedgerCategoryFor(controller, kind),
  );
  // Reduced to the date, so the time of day of an existing entry or of the clock does not enter
  // the form.
  const [date, setDate] = useState(() => dateOnly(entry?.occurredAt ?? options.initialDate ?? now()));
  // Held as text so that unfinished input can stay in the field; it becomes cents only on saving.
  const [amount, setAmount] = useState(() =>
    entry === null ? '' : formatLedgerAmountInput(entry.amountCents),
  );
  const [note, setNote] = useState(entry?.note ?? '');
  const [amountError, setAmountError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [gridRef, gridSize] = useElementSize<HTMLDivElement>();
  const padding = useFullscreenSheetContentPadding();

  // Pressing the current kind again must do nothing, or it would replace the category the user
  // picked with the default. A real change has to reset the category, because the old one belongs
  // to the other kind.
  const selectKind = (next: LedgerEntryKind) => {
    if (next === kind) return;
    setKind(next);
    setCategoryId(defaultLedgerCategoryFor(controller, next));
  };

  // Checks run before anything is marked as saving, so an early return leaves the form usable. The
  // amount is checked first and its message appears at the field; later messages appear above the
  // save button.
  const save = async () => {
    const cents = parseLedgerAmountCents(amount);
    if (cents === null) {
      setAmountError(t.amountError);
      return;
    }
    if (categoryId === '') {
      setError(t.chooseCategory);
      return;
    }
    // Messages from an earlier attempt are cleared before the new one starts, so an old failure is
    // not shown beside the progress ring.
    setAmountError(null);
    setError(null);
    setSaving(true);
    const input = { amountCents: cents, categoryId, kind, note, date };
    const ok = entry === null ? await controller.addEntry(input) : await controller.updateEntry(entry, input);
    // The sheet may have gone away during the await; state must not be set, nor the route closed,
    // on its behalf after that.
    if (!mounted.current) return;
    if (ok) {
      close(true);
      return;
    }
    // Enables the form again with the typed values still in place, so the user can retry.
    setSaving(false);
    setError(t.saveFailed);
  };

  const pickDate = async () => {
    const picked = await showLedgerDatePicker(date);
    // A dismissed picker gives null and keeps the present date. The picker is awaited too, hence
    // the same check that the sheet is still there.
    if (picked !== null && mounted.current) setDate(picked);
  };

  const categories = controller.activeCategories(kind);
  // Follows the measured width of the grid and not that of the window: 560 pixels gives four
  // columns, 559 gives three.
  const columns = gridSize.width >= 560 ? 4 : 3;
  const today = now();
  // The index lines up with the chips below: 0 for today, 1 for yesterday, 2 for two days ago. A
  // date that matches none of them leaves all three chips unselected, and only the date button
  // shows it.
  const quick = quickDateIndex(date, today);
  const local = date.toLocal();
  const label: CSSProperties = { ...theme.text.titleSmall, margin: '18px 0 8px' };

  return (
    <div
      data-testid="ledger-entry-editor"
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        color: cssColor(p.ink),
        maxWidth: 720,
        margin: '0 auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <LedgerIconButton icon="close" label={t.cancel} disabled={saving} onClick={() => close(false)} />
        <h2 style={{ ...theme.text.titleLarge, margin: 0 }}>{editing ? t.editEntry : t.addEntry}</h2>
      </div>
      <div style={{ marginTop: 12 }}>
        <LedgerSegmented<LedgerEntryKind>
          testId="ledger-editor-kind"
          disabled={saving}
          value={kind}
          onChange={selectKind}
          options={[
            {
              value: 'expense',
              label: t.expense,
              icon: <PictureImage asset="assets/images/icons/todo/payments.png" size={20} />,
            },
            {
              value: 'income',
              label: t.income,
              icon: <PictureImage asset="assets/images/icons/todo/wallet.png" size={20} />,
            },
          ]}
        />
      </div>
      <div
        style={{
          marginTop: 14,
          padding: 14,
          borderRadius: 18,
          background: cssColor(p.raisedSurface),
          border: `1px solid ${cssColor(p.lineSoft)}`,
        }}
      >
        <div style={{ ...theme.text.titleSmall, marginBottom: 6 }}>{t.amount}</div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
          <span style={{ fontSize: scaledFontSize(28), fontWeight: 700 }}>¥</span>
          <SketchTextField
            autoFocus
            data-testid="ledger-editor-amount"
            aria-label={t.amount}
            inputMode="decimal"
            disabled={saving}
            value={amount}
            errorText={amountError}
            onChange={(text) => setAmount(filterAmountInput(text))}
            onKeyDown={(e) => {
              // Enter pressed while an input method is composing confirms the composition and must
              // not submit the entry.
              if (e.key === 'Enter' && !isComposingKey(e)) void save();
            }}
            style={{ flex: 1, fontSize: scaledFontSize(28) }}
          />
        </div>
      </div>
      <div style={label}>{t.category}</div>
      <div
        ref={gridRef}
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 12 }}
      >
        {categories.map((c) => {
          // Selection shows in tint, border and weight, and is also given to assistive technology
          // through the pressed state.
          const selected = c.id === categoryId;
          return (
            <FocusKeepingButton
              key={c.id}
              data-testid={`ledger-category-${c.id}`}
              aria-pressed={selected}
              disabled={saving}
              onClick={() => setCategoryId(c.id)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 4,
                padding: '10px 6px',
                borderRadius: 14,
                minWidth: 0,
                font: 'inherit',
                cursor: 'pointer',
                color: cssColor(p.ink),
                background: cssColor(selected ? ledgerCategoryTint(p, c.colorIndex) : p.raisedSurface),
                border: selected
                  ? `1.5px solid ${cssColor(ledgerCategoryColor(p, c.colorIndex))}`
                  : `1px solid ${cssColor(p.lineSoft)}`,
              }}
            >
              <PictureImage asset={ledgerCategoryIconAsset(c.icon)} size={24} />
              <span
                style={{
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {c.name}
              </span>
            </FocusKeepingButton>
          );
        })}
      </div>
      <div style={label}>{t.date}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="ledger-editor-dates">
        {[t.today, t.yesterday, t.twoDaysAgo].map((text, days) => (
          <SketchChip
            key={text}
            label={text}
            selected={quick === days}
            disabled={saving}
            onToggle={() => setDate(quickDate(now(), days))}
          />
        ))}
        <SketchButton
          variant="outlined"
          data-testid="ledger-editor-date"
          disabled={saving}
          onClick={() => void pickDate()}
        >
          <SketchIcon icon="calendar_month_outlined" size={18} />
          <span style={{ marginLeft: 6 }}>{t.shortDate(local.year, local.month, local.day)}</span>
        </SketchButton>
      </div>
      <div style={{ marginTop: 18 }}>
        <SketchTextArea
          label={t.note}
          data-testid="ledger-editor-note"
          rows={1}
          className="sketch-text-area--grows"
          maxLength={LEDGER_NOTE_MAX_LENGTH}
          disabled={saving}
          value={note}
          onChange={setNote}
        />
      </div>
      {error !== null && (
        <div
          role="alert"
          data-testid="ledger-editor-error"
          style={{ color: cssColor(p.warning), marginTop: 12 }}
        >
          {error}
        </div>
      )}
      <div style={{ marginTop: 18, display: 'flex', justifyContent: 'flex-end' }}>
        <SketchButton data-testid="ledger-editor-save" disabled={saving} onClick={() => void save()}>
          {saving ? <ProgressRing size={16} /> : <SketchIcon icon="check" size={18} />}
          <span style={{ marginLeft: 6 }}>{t.save}</span>
        </SketchButton>
      </div>
    </div>
  );
}

/** Opens the editor; true when an entry was saved, false when it was closed any other way. */
export async function showLedgerEntryEditor(
  controller: LedgerController,
  options: LedgerEditorOptions,
  language: AppLocaleName,
): Promise<boolean> {
  // Hooks work only inside components, so the title's texts are looked up by the language passed
  // in.
  const t = textsFor(ledgerPageTexts, language);
  const saved = await showFullscreenBottomSheet<boolean>(
    (route) => (
      <LedgerEntryEditorSheet controller={controller} options={options} close={(v) => route.close(v)} />
    ),
    { cardOnWideScreen: true, title: options.entry ? t.editEntry : t.addEntry },
  );
  // A sheet dismissed without a result does not yield true, so the comparison turns that case into
  // false.
  return saved === true;
}
