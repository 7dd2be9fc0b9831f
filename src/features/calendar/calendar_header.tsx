/*
 * Draws the controls above the calendar's views and turns taps into callbacks. The view mode and
 * the enabled sources come in as props, and a tap only requests a new value, so nothing looks
 * different until the parent passes that value back. The one piece of state kept here is whether
 * the header's menu is open. IconButton serves both as a plain button with its own click handler
 * and as the trigger that the popover library extends with handlers and a ref.
 */
import * as Popover from '@radix-ui/react-popover';
import { useState, type ButtonHTMLAttributes, type ReactElement, type Ref } from 'react';
import type { AppPalette } from '../../core/app_palette';
import { SketchTabList } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchMenuContent, SketchMenuList } from '../../core/sketch_popup_menu';
import { SketchAssetIcon } from '../../core/sketch_widgets';
import { scaledFontSize } from '../../core/app_typography';
import type { CalendarSourceStatus, CalendarSourceType } from '../../domain/calendar/calendar_entry';
import { calendarSourceLabel } from './calendar_page_rules';
import { calendarSourceColor, css } from './calendar_style';
import type { CalendarTexts } from './calendar_texts';

// The calendar's top: its title bar with the counts, filter and menu, the month or week switch
// and the source chips.

/** The calendar's two views. */
export type ViewMode = 'month' | 'week';

/**
 * Each value also serves as the item's React key and as the ending of its test id, so renaming one
 * changes the id that tests look up.
 */
type MenuItem = 'dailyReport' | 'quadrants' | 'ledgerStatistics' | 'exportIcs';

/**
 * Usable under Popover.Trigger asChild, which hands its click handler, ARIA state and ref to this
 * component instead of drawing a button. All of these must reach the real button, or the menu
 * would neither open nor find its anchor. Because the rest is spread first, the type, label, test
 * id and style set below it win over anything passed in.
 */
export function IconButton({
  palette,
  icon,
  label,
  testId,
  onClick,
  framed = false,
  ref,
  ...rest
}: {
  palette: AppPalette;
  icon: string;
  label: string;
  testId: string;
  onClick?: ButtonHTMLAttributes<HTMLButtonElement>['onClick'];
  /**
   * Adds the surface and border, and also changes the icon's colour from ink to accent.
   */
  framed?: boolean;
  /**
   * Gives the popover the actual button element, which it measures to place the menu.
   */
  ref?: Ref<HTMLButtonElement>;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'>) {
  return (
    // the rest: what a popover's trigger adds (its state and handlers)
    <button
      {...rest}
      ref={ref}
      type="button"
      title={label}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        width: 38,
        height: 38,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 12,
        cursor: 'pointer',
        color: css(palette.accentSoft),
        background: framed ? css(palette.raisedSurface, 0.94) : 'transparent',
        border: framed ? `1px solid ${css(palette.line, 0.65)}` : 'none',
      }}
    >
      <SketchIcon icon={icon} size={20} color={framed ? palette.accent : palette.ink} tint />
    </button>
  );
}

export function CalendarHeader(props: {
  t: CalendarTexts;
  palette: AppPalette;
  /**
   * The back button needs both embedded to be false and an onBack handler; if either condition
   * fails, it is left out rather than disabled.
   */
  embedded: boolean;
  onBack: (() => void) | undefined;
  count: number;
  anniversaries: number;
  hasDailyReport: boolean;
  onFilter: () => void;
  onMenu: (item: MenuItem) => void;
}) {
  const { t, palette } = props;
  // The popover is controlled: the trigger, Escape and outside taps report through onOpenChange,
  // while the menu items set this state themselves.
  const [menuOpen, setMenuOpen] = useState(false);
  // Rebuilt on each render, so the menu follows hasDailyReport: four items with it, three without.
  // The "as const" keeps the literal type inside the conditional spread, where it could otherwise
  // widen to string and no longer fit MenuItem.
  const items: { value: MenuItem; label: string }[] = [
    ...(props.hasDailyReport ? [{ value: 'dailyReport' as const, label: t.dailyReport }] : []),
    { value: 'quadrants', label: t.quadrants },
    { value: 'ledgerStatistics', label: t.ledgerStatistics },
    { value: 'exportIcs', label: t.exportIcs },
  ];
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {!props.embedded && props.onBack && (
        <button
          type="button"
          title={t.back}
          aria-label={t.back}
          data-testid="calendar-back"
          onClick={props.onBack}
          style={{
            width: 38,
            height: 38,
            borderRadius: 12,
            cursor: 'pointer',
            background: css(palette.raisedSurface, 0.94),
            border: `1px solid ${css(palette.line, 0.65)}`,
          }}
        >
          <SketchAssetIcon asset="assets/images/icons/ui/back.png" size={18} />
        </button>
      )}
      <div
        style={{
          width: 46,
          height: 46,
          flex: 'none',
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(palette.accentSoft, 0.3),
        }}
      >
        <SketchIcon icon="calendar_month_outlined" size={24} color={palette.accent} tint />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: scaledFontSize(22), fontWeight: 700, whiteSpace: 'nowrap' }}>{t.title}</div>
        <div
          data-testid="calendar-header-counts"
          style={{ fontSize: scaledFontSize(12), color: css(palette.inkMuted) }}
        >
          {t.headerCounts(props.count, props.anniversaries)}
        </div>
      </div>
      <IconButton
        palette={palette}
        icon="tune"
        label={t.sources}
        testId="calendar-filter"
        onClick={props.onFilter}
        framed
      />
      {/* the kit's popover: it takes the focus, closes on Escape or a tap outside and gives the
          focus back to its button */}
      <Popover.Root open={menuOpen} onOpenChange={setMenuOpen}>
        <Popover.Trigger asChild>
          <IconButton
            palette={palette}
            icon="keyboard_control"
            label={t.more}
            testId="calendar-more"
            aria-haspopup="menu"
            framed
          />
        </Popover.Trigger>
        <Popover.Portal>
          <SketchMenuContent sideOffset={6} align="end" collisionPadding={8} data-testid="calendar-more-menu">
            <SketchMenuList>
              {items.map((item) => (
                <button
                  key={item.value}
                  type="button"
                  role="menuitem"
                  className="sketch-menu__item"
                  data-testid={`calendar-menu-${item.value}`}
                  style={{ minHeight: 48, color: css(palette.ink) }}
                  onClick={() => {
                    // The items are plain buttons, which the popover doesn't treat as a reason to
                    // close, so each one closes the menu itself. React batches the update, so the
                    // callback on the next line still runs before the menu is redrawn.
                    setMenuOpen(false);
                    props.onMenu(item.value);
                  }}
                >
                  {item.label}
                </button>
              ))}
            </SketchMenuList>
          </SketchMenuContent>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}

/**
 * Controlled by mode. Tapping the segment that is already selected calls onChange again with the
 * same value, so the parent must tolerate repeats.
 */
export function ModeSwitch({
  t,
  palette,
  mode,
  onChange,
}: {
  t: CalendarTexts;
  palette: AppPalette;
  mode: ViewMode;
  onChange: (mode: ViewMode) => void;
}) {
  // Called as a function rather than rendered as a component: a component type created anew on
  // each render would make React remount the buttons and drop their focus. One comparison with
  // mode drives the selected state, the text and icon colour and the fill, so these must change
  // together.
  const segment = (value: ViewMode, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={mode === value}
      data-testid={`calendar-mode-${value}`}
      onClick={() => onChange(value)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '5px 12px',
        border: 'none',
        borderRadius: 999,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: scaledFontSize(13),
        color: css(mode === value ? palette.panelBackground : palette.ink),
        background: mode === value ? css(palette.accent) : 'transparent',
      }}
    >
      <SketchIcon icon={icon} size={15} tint color={mode === value ? palette.panelBackground : palette.ink} />
      {label}
    </button>
  );
  return (
    <SketchTabList
      style={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        padding: 2,
        borderRadius: 999,
        border: `1px solid ${css(palette.line, 0.65)}`,
        background: css(palette.raisedSurface, 0.9),
      }}
    >
      {segment('month', 'calendar_month_outlined', t.month)}
      {segment('week', 'view_week_outlined', t.week)}
    </SketchTabList>
  );
}

// ---- source choice

export function SourceChips(props: {
  t: CalendarTexts;
  palette: AppPalette;
  /**
   * Sets the order of the chips after the leading "all" chip.
   */
  offered: readonly CalendarSourceType[];
  /**
   * May contain types that are not offered. Toggling a single chip keeps them, whereas the "all"
   * chip replaces the whole set with the offered types.
   */
  enabled: ReadonlySet<CalendarSourceType>;
  /**
   * Any status other than ready disables that source's chip, which still shows whether the source
   * is enabled.
   */
  statusOf: (type: CalendarSourceType) => CalendarSourceStatus;
  /**
   * Receives a newly built set each time, so the parent can store it directly as state.
   */
  onChange: (next: ReadonlySet<CalendarSourceType>) => void;
}) {
  const { t, palette, offered, enabled } = props;
  // Sources that aren't ready count too: with three offered and two enabled, this is false even if
  // the third can't be tapped. With nothing offered it is true, because every() holds for an empty
  // list.
  const allOn = offered.every((type) => enabled.has(type));
  // The key is both React's list key and the test id, so it must be unique among the chips.
  // Selection and disabling are independent: a chip can be dimmed and still look selected.
  const chip = (
    key: string,
    selected: boolean,
    disabled: boolean,
    content: ReactElement,
    onClick: () => void,
  ) => (
    <button
      key={key}
      type="button"
      data-testid={key}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 10px',
        marginRight: 8,
        borderRadius: 999,
        font: 'inherit',
        fontSize: scaledFontSize(13),
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.45 : 1,
        color: css(palette.ink),
        background: selected ? css(palette.accentSoft, 0.45) : css(palette.raisedSurface, 0.8),
        border: `1.2px solid ${css(selected ? palette.accent : palette.line, selected ? 0.8 : 0.6)}`,
      }}
    >
      {content}
    </button>
  );
  // The "all" chip is never disabled and is not a toggle: tapping it while everything is on
  // requests the full set again instead of clearing it.
  return (
    <div data-testid="calendar-source-chips" style={{ display: 'flex', overflowX: 'auto', paddingBottom: 2 }}>
      {chip(
        'calendar-source-chip-all',
        allOn,
        false,
        <>
          <SketchIcon
            icon="grid_view_rounded"
            size={15}
            tint
            color={allOn ? palette.accent : palette.inkMuted}
          />
          {t.all}
        </>,
        () => props.onChange(new Set(offered)),
      )}
      {offered.map((type) =>
        chip(
          `calendar-source-chip-${type}`,
          enabled.has(type),
          props.statusOf(type) !== 'ready',
          <>
            <span
              style={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                background: css(calendarSourceColor(palette, type)),
              }}
            />
            {calendarSourceLabel(t, type)}
          </>,
          () => {
            // Works on a copy because the enabled set belongs to the parent; changing it in place
            // would alter the parent's data without a redraw. If ledger is the sole enabled
            // source, tapping its chip sends an empty set, as no minimum is enforced here.
            const next = new Set(enabled);
            if (next.has(type)) next.delete(type);
            else next.add(type);
            props.onChange(next);
          },
        ),
      )}
    </div>
  );
}
