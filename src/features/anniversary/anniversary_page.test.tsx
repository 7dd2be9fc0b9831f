/*
 * Checks the grouping function by itself, then the whole list page as a user meets it. The page
 * tests run a real controller over an in-memory store, so a click goes through the controller and
 * back to the screen without a fake in between. The clock is pinned to noon on 1 June 2026, and
 * every expected count of days follows from that. Each test calls mount for its own store,
 * controller and host, so a deletion in one cannot reach another.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { AnniversaryController } from '../../application/state/anniversary_controller';
import { ANNIVERSARY_DOCUMENT_KEY, AnniversaryLocalStore } from '../../data/local/anniversary_local_store';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { AnniversaryReminder, type AnniversaryEvent } from '../../domain/anniversaries/anniversary_records';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { msUntilAfterMidnight } from '../../core/use_day_rollover';
import { AnniversaryPage, anniversaryGroups } from './anniversary_page';

// The calendar loads asynchronously while the page works out lunar dates during render, so it has
// to be there before the first test mounts anything.
beforeAll(async () => {
  await loadLunarCalendar();
});

/**
 * Given to both the controller and the page, so that the two agree on what today is.
 */
const NOW = DateTime.local(2026, 6, 1, 12);
/**
 * The extra fields are spread last and can therefore replace any default, the original date
 * included.
 */
const on = (id: string, y: number, m: number, d: number, fields: Partial<AnniversaryEvent> = {}) =>
  anniversaryEvent(id, { originalDate: DateTime.local(y, m, d), ...fields });

/**
 * Seen from 1 June 2026: two events fall today, pinned is 100 days off (9 September), soon is 3
 * days off, and gone happened once in 2020 and has no next date. Pinned stands before soon on
 * purpose, to show that grouping keeps the given order and does not sort by days.
 */
const events = [
  on('today', 2000, 6, 1),
  on('today2', 2001, 6, 1),
  on('pinned', 2000, 9, 9, { isPinned: true }),
  on('soon', 2000, 6, 4, { kind: 'exam', note: 'maths' }),
  on('gone', 2020, 1, 1, { isYearly: false }),
];

/**
 * Events are stored through the document's own JSON form. A string is stored exactly as it is,
 * which lets a test plant a document that cannot be read.
 */
async function mount(stored: readonly AnniversaryEvent[] | string = events, lang: 'en' | 'zh' = 'en') {
  const text =
    typeof stored === 'string'
      ? stored
      : JSON.stringify(new AnniversaryDocument({ events: stored }).toJson());
  const prefs = new MemoryPreferencesStore({ [ANNIVERSARY_DOCUMENT_KEY]: text });
  const controller = new AnniversaryController({
    store: new AnniversaryLocalStore(prefs),
    clock: () => NOW,
    log: () => {},
  });
  // Loaded before rendering, so tests can query the list straight after mount instead of waiting
  // for the loading state to pass.
  await controller.load();
  const pendingId = new ValueNotifier<string | null>(null);
  // Collects every id the page asks to open, in order, so that a missing call and a doubled one
  // both show up.
  const opened: string[] = [];
  // The page and the dialog layer must share this host; otherwise the confirm dialog would be
  // requested in one place and drawn in another.
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <AnniversaryPage
          controller={controller}
          pendingId={pendingId}
          embedded={false}
          onOpenDetail={(id) => opened.push(id)}
          onOpenEditor={() => {}}
          onOpenManage={() => {}}
          dialogHost={host}
          clock={() => NOW}
        />
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { controller, pendingId, opened };
}

describe('grouping', () => {
  // Each row gives the filter, whether a hero is wanted, the expected hero, and the ids left in
  // today, coming up and passed. In the first row today becomes the hero, so its group keeps only
  // today2. The other two rows want no hero and every event stays in its group.
  it.each([
    ['all', true, 'today', [['today2'], ['pinned', 'soon'], ['gone']]],
    ['upcoming', false, null, [['today', 'today2'], ['pinned', 'soon'], []]],
    ['past', false, null, [[], [], ['gone']]],
  ] as const)('%s', (filter, showHero, hero, [today, coming, passed]) => {
    // Called directly with the fixture, so neither the controller's query nor its ordering plays a
    // part.
    const g = anniversaryGroups(events, filter, showHero, NOW);
    expect(g.hero?.id ?? null).toBe(hero);
    expect([g.today, g.comingUp, g.passed].map((l) => l.map((e) => e.id))).toEqual([today, coming, passed]);
  });

  it('waits until one second past midnight', () => {
    // One second remains until midnight and one more is added after it: 1000 + 1000 = 2000 ms.
    expect(msUntilAfterMidnight(DateTime.local(2026, 12, 31, 23, 59, 59))).toBe(2000);
  });
});

describe('anniversary list', () => {
  it('shows the hero, the groups with counts that leave the hero out, and hides the hero on search', async () => {
    await mount();
    expect(screen.getByTestId('anniversary-hero-today')).toBeTruthy();
    // Two events fall today, but one of them is the hero, so the heading counts 1.
    expect(screen.getByTestId('anniversary-group-today').textContent).toContain('Today 1');
    const user = userEvent.setup();
    // Three spaces are no search once trimmed, so the hero has to stay.
    await user.type(screen.getByTestId('anniversary-search'), '   ');
    expect(screen.getByTestId('anniversary-hero-today')).toBeTruthy();
    // Typed after the spaces already in the field, so the query is three spaces and MATHS. It
    // still finds the lower-case note of soon, which shows that neither the padding nor the case
    // matters.
    await user.type(screen.getByTestId('anniversary-search'), 'MATHS');
    expect(screen.queryByTestId('anniversary-hero-today')).toBeNull();
    expect(screen.getByTestId('anniversary-card-soon')).toBeTruthy();
    await user.clear(screen.getByTestId('anniversary-search'));
    // Matches no event, which brings up the empty result with its button for clearing the filters.
    await user.type(screen.getByTestId('anniversary-search'), 'nothing like it');
    await user.click(
      within(screen.getByTestId('anniversary-no-match')).getByTestId('anniversary-clear-filters'),
    );
    expect(screen.getByTestId('anniversary-hero-today')).toBeTruthy();
  });

  it.each([
    ['en', 'Lunar 5/1 · Solar May 24, 1990', 'Leap lunar 6/10 · Solar Jul 31, 1987', 'Birthday', 'days'],
    ['zh', '农历 5 月 1 日 · 公历 1990年5月24日', '农历闰 6 月 10 日 · 公历 1987年7月31日', '生日', '天'],
  ] as const)('shows lunar dates with their solar date on the hero and the cards (%s)', async (lang, hero, card, kind, days) => {
    // The lunar month and day decide when the event recurs; originalDate is the solar day shown
    // beside them.
    const lunar = (id: string, month: number, day: number, originalDate: DateTime, fields: Partial<AnniversaryEvent> = {}) =>
      anniversaryEvent(id, { calendarType: 'lunar', lunarMonth: month, lunarDay: day, originalDate, ...fields });
    await mount(
      [
        // lunar 5/1 falls on 15 June 2026
        lunar('grandpa', 5, 1, DateTime.local(1990, 5, 24)),
        // pinned but long gone, so not the hero
        lunar('grandma', 6, 10, DateTime.local(1987, 7, 31), {
          isYearly: false,
          isLeapMonth: true,
          isPinned: true,
          reminder: new AnniversaryReminder({ enabled: true }),
        }),
      ],
      lang,
    );
    // Grandpa is the hero although grandma is pinned, because grandma has no coming date. From 1
    // June to 15 June makes the 14 days looked for below.
    const heroCard = screen.getByTestId('anniversary-hero-grandpa');
    expect(within(heroCard).getByTestId('anniversary-date-of-hero').textContent).toBe(hero);
    // the hero is named by what it shows, its title and countdown included
    expect(heroCard.getAttribute('aria-label')).toBeNull();
    for (const shown of ['title grandpa', '14', days]) expect(heroCard.textContent).toContain(shown);
    expect(screen.getByTestId('anniversary-card-grandma-date').textContent).toBe(card);
    // the pin mark follows the title; the kind carries the bell of an enabled reminder
    const title = screen.getByText('title grandma');
    expect(title.nextElementSibling).toBe(screen.getByTestId('anniversary-card-grandma-pinned'));
    const kindLine = screen.getByTestId('anniversary-card-grandma-kind');
    expect(kindLine.textContent).toBe(kind);
    // Either kind of element will do, so the test does not depend on how the icon is drawn.
    expect(kindLine.querySelector('svg, img')).not.toBeNull();
  });

  it('deletes after the question and brings the same event back on Undo', async () => {
    const { controller } = await mount();
    // A plain copy taken before the deletion, so that the restored event is compared field by
    // field and not by identity.
    const before = controller.eventById('soon')!.toJson();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('anniversary-menu-soon'));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await user.click(await screen.findByTestId('confirm-ok'));
    // The store is written asynchronously, so the change is awaited. Undo is pressed only once the
    // event is really gone.
    await waitFor(() => expect(controller.eventById('soon')).toBeNull());
    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    // The optional call matters while waiting: until the restore is done the lookup still gives
    // null.
    await waitFor(() => expect(controller.eventById('soon')?.toJson()).toEqual(before));
  });

  it('a card deleted from the keyboard hands the focus to the menu of the card in its place', async () => {
    const { controller } = await mount();
    const user = userEvent.setup();
    // A function, not a list, because the buttons have to be collected again after the deletion.
    const menus = () => screen.getAllByRole('button', { name: 'More actions' });
    // The hero has no menu, so the buttons belong to today2, pinned, soon and gone, and soon is at
    // index 2. Once it is deleted, index 2 is the menu of gone, which should then hold the focus.
    const place = menus().indexOf(screen.getByTestId('anniversary-menu-soon'));
    // Every step from here uses focus and Enter, since a mouse click would move the focus by
    // itself and prove less.
    screen.getByTestId('anniversary-menu-soon').focus();
    await user.keyboard('{Enter}');
    (await screen.findByRole('menuitem', { name: 'Delete' })).focus();
    await user.keyboard('{Enter}');
    (await screen.findByTestId('confirm-ok')).focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(controller.eventById('soon')).toBeNull());
    await waitFor(() => expect(menus()[place]).toHaveFocus());
  });

  it('opens the menu and its items without opening the card’s detail page too', async () => {
    const { opened } = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('anniversary-menu-soon'));
    await user.click(await screen.findByRole('menuitem', { name: 'Pin' }));
    // Two clicks inside the card, on the menu button and on Pin, must have opened nothing.
    expect(opened).toEqual([]);
    // The control case: a click on the card's own text does open the detail page, exactly once.
    await user.click(within(screen.getByTestId('anniversary-card-soon')).getByText('title soon'));
    expect(opened).toEqual(['soon']);
  });

  it('opens a pending anniversary once and empties the holder', async () => {
    const { pendingId, opened } = await mount();
    // Set after mounting, so this goes through the listener and not through the check the page
    // makes when it first appears.
    void act(() => {
      pendingId.value = 'soon';
    });
    await waitFor(() => expect(opened).toEqual(['soon']));
    // An emptied holder is what keeps the same anniversary from opening again the next time the
    // page is shown.
    expect(pendingId.value).toBeNull();
  });

  it('shows the empty state in Chinese', async () => {
    // An empty list is a valid document, so this reaches the empty state and not the recovery
    // screen.
    await mount([], 'zh');
    expect(screen.getByText('还没有值得倒数的日子')).toBeTruthy();
    expect(screen.getByTestId('anniversary-create-first')).toBeTruthy();
  });

  it('offers retry and start fresh for an unreadable document', async () => {
    // Valid JSON, but an array where a document object belongs, so the load ends in a state other
    // than ready.
    const { controller } = await mount('[1]');
    expect(screen.getByTestId('anniversary-recovery')).toBeTruthy();
    await userEvent.setup().click(screen.getByTestId('anniversary-start-fresh'));
    // Starting fresh leaves a ready controller without events, hence the button for creating the
    // first one.
    await waitFor(() => expect(controller.loadStatus).toBe('ready'));
    expect(await screen.findByTestId('anniversary-create-first')).toBeTruthy();
  });
});
