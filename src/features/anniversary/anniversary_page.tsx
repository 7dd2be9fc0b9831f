/*
 * Shows the anniversaries as a searchable list with live day counts, and lets the user pin, edit
 * or delete one from its menu. The controller holds the data and its load status; the page keeps
 * only the search, the filters and the snack bar, and draws again whenever the controller
 * notifies. Each render picks one of four screens: loading, recovery, empty, or the list. For the
 * list, the controller's query narrows by kind and text, then anniversaryGroups splits by days
 * left and takes out the hero. An id in pendingId is cleared and passed to onOpenDetail, whichever
 * screen is showing.
 */
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import type { ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import {
  FLOATING_BUTTON,
  FloatingButtonRow,
  SketchButton,
  SketchChip,
  SketchSelect,
  SketchSnackBar,
  SketchTextField,
} from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { useDayRollover } from '../../core/use_day_rollover';
import { useListenable } from '../../core/use_listenable';
import type { AnniversaryController } from '../../application/state/anniversary_controller';
import {
  anniversaryDateLabel,
  anniversaryKindLabel,
  anniversaryOccurrenceLabel,
} from '../../domain/anniversaries/anniversary_labels';
import { anniversaryCountdown } from '../../domain/anniversaries/anniversary_occurrences';
import {
  ANNIVERSARY_KINDS,
  type AnniversaryEvent,
  type AnniversaryKind,
} from '../../domain/anniversaries/anniversary_records';
import { anniversaryTexts } from '../../domain/anniversaries/anniversary_texts';
import { useTexts } from '../../l10n/define_texts';
import { showConfirmDialog } from '../settings/settings_section_card';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { scaledFontSize } from '../../core/app_typography';
import { anniversaryPageTexts } from './anniversary_page_texts';
import { AnniversaryKindIcon, AnniversaryPreviewCard, TWO_LINES } from './anniversary_preview_card';
import { focusInPlaceOf } from '../../core/focus_in_place';

// The home of the anniversaries: search, filters, the nearest date as a large card, and the rest
// grouped into today, coming up and already passed. Navigation is the host's: the screen asks for
// the detail, the editor or the settings through its callbacks.

const fillColumn: CSSProperties = { minHeight: '100%', display: 'flex', flexDirection: 'column' };

/**
 * Upcoming includes events that fall today; past means those without any coming date.
 */
export type AnniversaryFilter = 'all' | 'upcoming' | 'past';

export interface AnniversaryPageProps {
  readonly controller: AnniversaryController;
  /** The anniversary to open once shown (a notification tap); emptied as soon as it is read. */
  readonly pendingId: ValueNotifier<string | null>;
  /** A home tab: no top bar of its own. */
  readonly embedded: boolean;
  /**
   * Called for a tap on a card or the hero, and for a pending id.
   */
  readonly onOpenDetail: (id: string) => void;
  /**
   * Null comes from the add buttons; the edit item of a card's menu passes its event.
   */
  readonly onOpenEditor: (event: AnniversaryEvent | null) => void;
  /**
   * Reached only from the top bar, so an embedded page never calls it.
   */
  readonly onOpenManage: () => void;
  readonly dialogHost?: ModalDialogHost;
  /**
   * Read again on each render; the system time is used when it is left out.
   */
  readonly clock?: () => DateTime;
}

/**
 * No event is in two places: the hero is missing from the three lists, so their lengths can serve
 * directly as the counts in the headings.
 */
export interface AnniversaryGroups {
  /**
   * Null when no hero was asked for, or when nothing falls today or later.
   */
  readonly hero: AnniversaryEvent | null;
  readonly today: readonly AnniversaryEvent[];
  readonly comingUp: readonly AnniversaryEvent[];
  readonly passed: readonly AnniversaryEvent[];
}

/** The filtered events in their groups, the hero taken out of its group. */
export function anniversaryGroups(
  events: readonly AnniversaryEvent[],
  filter: AnniversaryFilter,
  showHero: boolean,
  now: DateTime,
): AnniversaryGroups {
  // The three lists keep the order of the events passed in. Nothing is sorted here, so the
  // caller's order also decides which event becomes the hero.
  const today: AnniversaryEvent[] = [];
  const comingUp: AnniversaryEvent[] = [];
  const passed: AnniversaryEvent[] = [];
  for (const event of events) {
    // Days are 0 for today, positive for a later date and null when no date is to come. On 1 June
    // a yearly event of 4 June gives 3, and a one-time event from 2020 gives null.
    const days = anniversaryCountdown(event, now).daysUntil;
    // Compared with null and not tested for truth, since 0 is a valid count and today's events
    // belong to upcoming.
    if (filter === 'upcoming' && days === null) continue;
    if (filter === 'past' && days !== null) continue;
    // Zero has to be handled before the wider non-null case, or today's events would land in
    // coming up.
    if (days === 0) today.push(event);
    else if (days !== null) comingUp.push(event);
    else passed.push(event);
  }
  let hero: AnniversaryEvent | null = null;
  // Taking the hero with shift also removes it from its list. Today goes first: with two events
  // today, the first becomes the hero and the heading counts 1. Coming up is used only when today
  // is empty, and a passed event is never chosen.
  if (showHero) {
    hero = today.shift() ?? comingUp.shift() ?? null;
  }
  return { hero, today, comingUp, passed };
}


/**
 * All hooks run before the first early return, because React needs them in the same order on every
 * render while the load status moves between screens. A new hook belongs above the loading check.
 */
export function AnniversaryPage(props: AnniversaryPageProps): ReactElement {
  const { controller, pendingId, embedded, onOpenDetail, onOpenEditor, onOpenManage } = props;
  // Makes a load, deletion, pin or restore visible: the handlers below change the controller and
  // set no list state themselves.
  useListenable(controller);
  const t = useTexts(anniversaryPageTexts);
  const labels = useTexts(anniversaryTexts);
  // The delete question goes to the shared host unless the caller supplies one.
  const host = props.dialogHost ?? defaultModalDialogHost;
  const clock = props.clock ?? (() => DateTime.now());
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<AnniversaryFilter>('all');
  // Null stands for all kinds; the select box uses the value all for it, since an option needs a
  // string.
  const [kind, setKind] = useState<AnniversaryKind | null>(null);
  // Holds the whole deleted event, because by then the controller no longer has it and Undo must
  // hand it back. A later deletion replaces it, so only the latest one can be undone.
  const [snack, setSnack] = useState<{ text: string; undo: AnniversaryEvent } | null>(null);
  // The number itself is never read; raising it is just a way to force a new render.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Attached only to the list screen, the one that has the menus among which the focus is moved.
  const page = useRef<HTMLDivElement>(null);

  // The flag is set to true again on each run because the cleanup also runs when the controller
  // changes. Without that, a page given a new controller would count as gone and ignore its
  // pending ids.
  useEffect(() => {
    mounted.current = true;
    // Not awaited: the result arrives through the controller's status and a new render.
    void controller.load();
    return () => {
      mounted.current = false;
    };
  }, [controller]);

  // the counts roll over at midnight and after the app comes back, since each build recounts
  useDayRollover(refresh, clock);

  // Reads the id, empties the holder, then opens. Emptying comes first so that a repeated call,
  // even one set off by the emptying itself, finds null and stops, and one tap opens one detail
  // page.
  const handlePending = useCallback(() => {
    const id = pendingId.value;
    if (id === null) return;
    pendingId.value = null;
    // Navigation waits until the running listener or effect has finished. The page may have gone
    // by then, so it is checked inside the callback and not before.
    queueMicrotask(() => {
      if (mounted.current) onOpenDetail(id);
    });
  }, [pendingId, onOpenDetail]);

  // Listening covers ids that arrive while the page is open; the direct call covers one set before
  // it was shown, for which no further notice would come. The same function must be used to add
  // and remove, and useCallback keeps it stable between renders.
  useEffect(() => {
    pendingId.addListener(handlePending);
    handlePending();
    return () => pendingId.removeListener(handlePending);
  }, [pendingId, handlePending]);

  // Asks, deletes, then offers Undo. The event is kept from the moment the menu was used, so Undo
  // brings back exactly what was on the card.
  const remove = async (event: AnniversaryEvent) => {
    const yes = await showConfirmDialog({
      title: t.deleteTitle,
      text: t.deleteText,
      cancel: t.cancel,
      confirm: t.delete,
      destructive: true,
      testId: 'anniversary-delete-confirm',
      host,
    });
    if (!yes) return;
    // Must come before the deletion, while the card is still on the page and its place among the
    // menus can be found. The prefix with the id is the test id of the card's menu button. The
    // returned function moves the focus later, once the card has gone.
    const refocus = focusInPlaceOf(page.current, 'anniversary-menu-', event.id);
    // A deletion that fails shows no snack bar and leaves the focus alone, as the card is still
    // there. The page can also close during the wait, so it is checked after it.
    if ((await controller.deleteEvent(event.id)) && mounted.current) {
      setSnack({ text: t.deleted, undo: event });
      refocus();
    }
  };

  // Read once, so that all the checks below judge the same status.
  const status = controller.loadStatus;
  // Shared by all four screens, which keeps the settings within reach even when the anniversaries
  // cannot be read.
  const topBar = embedded ? null : (
    <header
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 12px' }}
    >
      <h1 style={{ margin: 0, fontSize: scaledFontSize(22) }}>
        <SketchIcon icon="cake_outlined" size={24} /> {t.title}
      </h1>
      <SketchButton
        variant="text"
        title={t.settings}
        aria-label={t.settings}
        onClick={onOpenManage}
        data-testid="anniversary-manage"
      >
        <SketchIcon icon="tune" size={22} />
      </SketchButton>
    </header>
  );

  // Comes before any use of the document, which is read only once the status is ready.
  if (status === 'loading') {
    return (
      <div data-testid="anniversary-page">
        {topBar}
        <div
          role="progressbar"
          aria-busy="true"
          aria-label={t.title}
          style={{ textAlign: 'center', padding: 40 }}
        >
          …
        </div>
      </div>
    );
  }
  // Every status other than loading and ready ends up here, so a new failure status gets the
  // recovery screen without further work. Retry reads the stored data again, while starting fresh
  // clears it without another question. The latter is disabled for storageError.
  if (status !== 'ready') {
    // Only the wording differs for data of an unsupported version; both buttons work as they do
    // for an unreadable document.
    const tooNew = status === 'unsupportedVersion';
    return (
      <div data-testid="anniversary-page">
        {topBar}
        <div
          data-testid="anniversary-recovery"
          style={{ maxWidth: 460, margin: '40px auto', textAlign: 'center', padding: 16 }}
        >
          <div aria-hidden="true" style={{ fontSize: 40 }}>
            <SketchIcon icon="error_outline" size={40} />
          </div>
          <h2>{tooNew ? t.tooNewTitle : t.unavailableTitle}</h2>
          <p>{tooNew ? t.tooNewText : t.unavailableText}</p>
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
            <SketchButton
              variant="outlined"
              onClick={() => void controller.reload()}
              data-testid="anniversary-retry"
            >
              {t.retry}
            </SketchButton>
            <SketchButton
              variant="filled"
              disabled={status === 'storageError'}
              onClick={() => void controller.clearAll()}
              data-testid="anniversary-start-fresh"
            >
              {t.startFresh}
            </SketchButton>
          </div>
        </div>
      </div>
    );
  }

  // One reading of the time for the whole render, so the groups, the cards and the hero cannot
  // disagree when midnight passes in between.
  const now = clock();
  // Used by the empty screen and the list alike; null tells the host that there is no event to
  // edit yet.
  const addButton = (
    <FloatingButtonRow padding="0 16px">
      <SketchButton
        {...FLOATING_BUTTON}
        variant="filled"
        onClick={() => onOpenEditor(null)}
        data-testid="anniversary-add"
      >
        <SketchIcon icon="add" size={18} /> {t.add}
      </SketchButton>
    </FloatingButtonRow>
  );
  // Also drawn on the empty screen, so that deleting the last anniversary can still be undone.
  const snackView =
    snack === null ? null : (
      <SketchSnackBar
        message={snack.text}
        actionLabel={t.undo}
        onAction={() => {
          // The bar is closed before the restore has finished, which keeps Undo from being pressed
          // twice for one event.
          const event = snack.undo;
          setSnack(null);
          void controller.restoreEvent(event);
        }}
      />
    );

  // Looks at the whole document and not at the filtered result. A search without matches therefore
  // gets the no-match text with its clear button, not the invitation to create a first
  // anniversary.
  if (controller.document.events.length === 0) {
    return (
      <div data-testid="anniversary-page" style={fillColumn}>
        {topBar}
        <div style={{ textAlign: 'center', padding: '48px 16px', maxWidth: 460, margin: '0 auto' }}>
          <div aria-hidden="true" style={{ fontSize: 56 }}>
            <SketchIcon icon="cake_outlined" size={56} />
          </div>
          <h2>{t.emptyTitle}</h2>
          <p>{t.emptyText}</p>
          <SketchButton
            variant="filled"
            onClick={() => onOpenEditor(null)}
            data-testid="anniversary-create-first"
          >
            {t.add}
          </SketchButton>
        </div>
        {addButton}
        {snackView}
      </div>
    );
  }

  // The hero stands for the full list, so any narrowing turns it off. The search is trimmed here:
  // three spaces keep the hero, although the button that clears the field already appears for
  // them.
  const showHero = filter === 'all' && search.trim() === '' && kind === null;
  // The kind and the text are applied by the controller, the time filter by the grouping, because
  // only the latter depends on the current day.
  const groups = anniversaryGroups(controller.query(kind, search), filter, showHero, now);
  // The hero has to be asked for separately, as it was taken out of its list. A single event 3
  // days away leaves all three lists empty and yet is on screen.
  const nothing =
    groups.hero === null && groups.today.length + groups.comingUp.length + groups.passed.length === 0;
  // An empty group draws nothing, not even its heading. The number beside the title is the length
  // of the list, so it leaves the hero out.
  const section = (title: string, events: readonly AnniversaryEvent[], testId: string) =>
    events.length === 0 ? null : (
      <section
        data-testid={testId}
        style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10 }}
      >
        <h3 style={{ margin: '12px 0 0' }}>
          {title} <span style={{ fontWeight: 400, fontSize: '0.8em', opacity: 0.7 }}>{events.length}</span>
        </h3>
        {events.map((e) => (
          <AnniversaryPreviewCard
            key={e.id}
            event={e}
            now={now}
            testId={`anniversary-card-${e.id}`}
            onClick={() => onOpenDetail(e.id)}
            listed
            trailing={
              // a tap on the menu or one of its items (portalled, but bubbling through React) is
              // not a tap on the card: it must not open the detail page as well
              <span style={{ display: 'contents' }} onClick={(click) => click.stopPropagation()}>
                <SketchPopupMenu
                  trigger={<SketchIcon icon="more_vert" size={20} />}
                  triggerLabel={t.moreActions}
                  data-testid={`anniversary-menu-${e.id}`}
                  items={[
                    { value: 'edit', label: t.edit },
                    { value: 'pin', label: e.isPinned ? t.unpin : t.pin },
                    { value: 'delete', label: t.delete },
                  ]}
                  onSelected={(value) => {
                    // Delete is the fallback branch, so a new menu item needs its own check above
                    // it or choosing it would ask to delete the event. Pin sends the opposite of
                    // the state the card was drawn with.
                    if (value === 'edit') onOpenEditor(e);
                    else if (value === 'pin') void controller.setPinned(e, !e.isPinned);
                    else void remove(e);
                  }}
                />
              </span>
            }
          />
        ))}
      </section>
    );

  const hero = groups.hero;
  // Counted once more because the groups carry events without their days. With the same time it
  // gives the same result: 0 shows the word for today, and any other count, such as 14, shows the
  // number above the word for days.
  const heroCountdown = hero === null ? null : anniversaryCountdown(hero, now);
  return (
    <div ref={page} data-testid="anniversary-page" style={fillColumn}>
      {topBar}
      <div
        style={{
          maxWidth: 920,
          width: '100%',
          boxSizing: 'border-box',
          margin: '0 auto',
          padding: '8px 16px 96px',
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <div style={{ flex: 1 }}>
            <SketchTextField
              placeholder={t.search}
              aria-label={t.search}
              value={search}
              onChange={setSearch}
              data-testid="anniversary-search"
            />
          </div>
          {search !== '' && (
            <SketchButton
              variant="text"
              aria-label={t.clearSearch}
              title={t.clearSearch}
              onClick={() => setSearch('')}
            >
              <SketchIcon icon="close" size={18} />
            </SketchButton>
          )}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          {(['all', 'upcoming', 'past'] as const).map((f) => (
            <span key={f} data-testid={`anniversary-filter-${f}`}>
              <SketchChip label={t[f]} selected={filter === f} onToggle={() => setFilter(f)} />
            </span>
          ))}
          <SketchSelect
            aria-label={t.allTypes}
            value={kind ?? 'all'}
            onChange={(e) => setKind(e.target.value === 'all' ? null : (e.target.value as AnniversaryKind))}
            data-testid="anniversary-kind-filter"
          >
            <option value="all">{t.allTypes}</option>
            {ANNIVERSARY_KINDS.map((k) => (
              <option key={k} value={k}>
                {anniversaryKindLabel(labels, k)}
              </option>
            ))}
          </SketchSelect>
        </div>
        {hero !== null && heroCountdown !== null && (
          <button
            type="button"
            data-testid={`anniversary-hero-${hero.id}`}
            // named by what it shows: the title, the date and the countdown
            onClick={() => onOpenDetail(hero.id)}
            style={{
              display: 'flex',
              // at large text sizes the countdown moves under the title rather than squeezing it
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: 16,
              padding: 20,
              borderRadius: 20,
              border: '1.6px solid currentColor',
              background: 'color-mix(in srgb, var(--pal-accent, #5c8a6b) 16%, transparent)',
              color: 'inherit',
              font: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span aria-hidden="true" style={{ fontSize: 34 }}>
              <AnniversaryKindIcon kind={hero.kind} size={40} />
            </span>
            <span style={{ flex: '1 1 8em', minWidth: 0 }}>
              <span
                style={{
                  display: 'block',
                  fontWeight: 700,
                  fontSize: scaledFontSize(20),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {hero.title}
              </span>
              <span style={{ ...TWO_LINES, opacity: 0.8 }} data-testid="anniversary-date-of-hero">
                {anniversaryDateLabel(labels, hero)}
              </span>
              {heroCountdown.next !== null && (
                <span style={{ display: 'block', opacity: 0.8 }}>
                  {anniversaryOccurrenceLabel(labels, heroCountdown.next)}
                </span>
              )}
            </span>
            <span style={{ textAlign: 'center', marginLeft: 'auto' }}>
              {heroCountdown.daysUntil === 0 ? (
                <span style={{ fontSize: scaledFontSize(22), fontWeight: 700 }}>{t.today}</span>
              ) : (
                <>
                  <span style={{ display: 'block', fontSize: scaledFontSize(34), fontWeight: 700 }}>
                    {heroCountdown.daysUntil ?? '—'}
                  </span>
                  <span>{t.days}</span>
                </>
              )}
            </span>
          </button>
        )}
        {nothing ? (
          <div data-testid="anniversary-no-match" style={{ textAlign: 'center', padding: 24 }}>
            <p>{t.noMatch}</p>
            <SketchButton
              variant="text"
              onClick={() => {
                // All three are reset together, since any one of them may be what hides the
                // events. With none of them set the hero is allowed again as well.
                setSearch('');
                setFilter('all');
                setKind(null);
              }}
              data-testid="anniversary-clear-filters"
            >
              {t.clearFilters}
            </SketchButton>
          </div>
        ) : (
          <>
            {section(t.today, groups.today, 'anniversary-group-today')}
            {section(t.comingUp, groups.comingUp, 'anniversary-group-coming')}
            {section(t.passed, groups.passed, 'anniversary-group-passed')}
          </>
        )}
      </div>
      {addButton}
      {snackView}
    </div>
  );
}
