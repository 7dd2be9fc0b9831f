/*
 * Tests the garden page against a real controller with in-memory preferences and a fake remote, so
 * a click runs through page and controller and only the backend's answers are made up. A helper
 * binds the session, waits for refreshing to end and then renders, which gives each test a settled
 * page. The tests share one movable clock, and whoever moves it must set it back. The layout
 * functions are checked on their own, without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import { GardenController } from '../../application/state/garden_controller';
import { AppPalette } from '../../core/app_palette';
import { cssColor } from '../../core/argb_color';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import type { GardenRemote, GardenRemoteResult } from '../../data/remote/garden_gateway';
import { AppError } from '../../domain/errors/app_error_code';
import { GardenBloom, GardenDocument, GardenPlant } from '../../domain/garden/garden_document';
import { AccountSnapshot } from '../../domain/points/account_snapshot';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { GardenPage, gardenCellHeight, gardenGridColumns } from './garden_page';

// Planted 2025-06-01 10:00 at UTC+8; "now" moves by the test.
const PLANTED = DateTime.parse('2025-06-01T02:00:00Z');
/**
 * This is 14:00 at UTC+8, on the day of planting. Controller and page get it as `() => now`, so
 * assigning a new time also reaches a garden that is already mounted.
 */
let now = DateTime.parse('2025-06-01T06:00:00Z');

/**
 * Builds a backend answer with a balance of 30 and no award. The extras are spread last so that a
 * test can override any of these fields.
 */
function reply(doc: GardenDocument, extra: Partial<GardenRemoteResult> = {}): GardenRemoteResult {
  return {
    snapshot: AccountSnapshot.fromJson({ pointsBalance: 30 }),
    garden: doc,
    pointsAwarded: 0,
    firstBloom: false,
    ...extra,
  };
}

/**
 * Both calls answer with the same document, so an action changes nothing unless the test queues
 * its own answer. The return type keeps `perform` visible as a mock for that purpose.
 */
function remoteOf(doc: GardenDocument): GardenRemote & { perform: ReturnType<typeof vi.fn> } {
  return { fetchState: vi.fn(async () => reply(doc)), perform: vi.fn(async () => reply(doc)) };
}

/**
 * By default a user with an empty garden and a working remote. A null user means signed out, while
 * leaving it out gives 'u1', hence the comparison with undefined below.
 */
async function mount(
  options: { doc?: GardenDocument; remote?: boolean; user?: string | null; lang?: 'en' | 'zh' } = {},
) {
  const doc = options.doc ?? new GardenDocument();
  const garden = new GardenController({ preferences: new MemoryPreferencesStore(), clock: () => now });
  // Given to both controller and page: the balance in a backend answer reaches the points display
  // through this object.
  const holder = new AccountSnapshotController();
  const remote = remoteOf(doc);
  const signIn = vi.fn(async () => {});
  const shop = vi.fn();
  await garden.bindSession(
    holder,
    options.remote === false ? null : remote,
    options.user === undefined ? 'u1' : options.user,
  );
  // Rendering before this could show the garden without the fetched document, and the first
  // assertions would depend on timing.
  await waitFor(() => expect(garden.isRefreshing).toBe(false));
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(options.lang ?? 'en')}>
        <GardenPage
          garden={garden}
          accountSnapshots={holder}
          requestSignIn={signIn}
          openSeedShop={shop}
          clock={() => now}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { garden, remote, signIn, shop, holder };
}

/**
 * Throws if the id isn't on the page, so tests for an absent button use queryByTestId instead.
 */
const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);

describe('garden grid layout', () => {
  // The widths sit on both sides of each breakpoint: 419 and 420, 559 and 560, 939 and 940. The
  // taller cell belongs to one and two columns.
  it.each([
    [419, 1, 308],
    [420, 2, 308],
    [559, 2, 308],
    [560, 3, 286],
    [939, 3, 286],
    [940, 4, 286],
  ])('at %i px: %i columns of %i px', (width, columns, height) => {
    expect(gardenGridColumns(width)).toBe(columns);
    expect(gardenCellHeight(columns)).toBe(height);
  });
});

describe('GardenPage', () => {
  it('signed out: login card, four disabled plots, a zero balance, and the shop asks for sign-in first', async () => {
    const { signIn, shop } = await mount({ user: null });
    expect(screen.getByTestId('garden-login')).toBeTruthy();
    expect(screen.getByTestId('garden-points').textContent).toContain('0');
    expect(screen.queryByTestId('garden-refresh')).toBeNull();
    for (const i of [0, 1, 2, 3])
      expect(screen.getByTestId(`garden-empty-plot-${i}`).querySelector('button')!.disabled).toBe(true);
    await act(async () => button('garden-open-seed-shop').click());
    expect(signIn).toHaveBeenCalledTimes(1);
    // The sign-in mock resolves without binding a user, so the garden is still signed out and the
    // shop must stay closed.
    expect(shop).not.toHaveBeenCalled();
  });

  it('signed in without a garden backend: the connection notice and the cache read-only', async () => {
    await mount({ remote: false, lang: 'zh' });
    expect(
      screen.getByText('当前连接方式暂不支持花圃同步；可以查看本机缓存，但不能购买或照料。'),
    ).toBeTruthy();
    expect(screen.queryByTestId('garden-refresh')).toBeNull();
  });

  it('waters until the day limit, and a new garden day enables watering again without a call', async () => {
    // The last two values say that the plant was watered twice on the garden day 2025-06-01, which
    // uses up that day's limit.
    const watered = new GardenDocument({
      plots: [new GardenPlant('p1', 'daisy', PLANTED, 2, true, '2025-06-01', 2)],
    });
    const { remote } = await mount({ doc: watered });
    expect(button('garden-water-p1').disabled).toBe(true);
    expect(button('garden-fertilize-p1').disabled).toBe(true);
    expect(screen.getByTestId('garden-points').textContent).toContain('30');
    // 16:00 UTC is midnight at UTC+8, so the garden day is now 2025-06-02. The refresh below
    // returns the same document, which leaves the clock as the only reason for the button to be
    // enabled.
    now = DateTime.parse('2025-06-01T16:00:00Z');
    await act(async () => button('garden-refresh').click());
    expect(button('garden-water-p1').disabled).toBe(false);
    await act(async () => button('garden-water-p1').click());
    expect(remote.perform).toHaveBeenCalledWith('water', { plantId: 'p1' });
    expect(screen.getByTestId('garden-snack').textContent).toBe('Watered. Your flower grew a little more.');
    // The clock is shared by the module, so the tests that follow need the starting time back.
    now = DateTime.parse('2025-06-01T06:00:00Z');
  });

  it('a blooming plant offers only the album, and collecting reports the first bloom', async () => {
    const ready = new GardenDocument({ plots: [new GardenPlant('p1', 'daisy', PLANTED, 4, true)] });
    const { remote } = await mount({ doc: ready });
    expect(screen.queryByTestId('garden-water-p1')).toBeNull();
    const bloomed = new GardenDocument({ blooms: [new GardenBloom('b1', 'daisy', now)] });
    // Queued for the collect call alone: the answer has an empty plot list and one bloom, and the
    // bloom and the count of 1 checked below come from it.
    remote.perform.mockResolvedValueOnce(reply(bloomed, { pointsAwarded: 5, firstBloom: true }));
    await act(async () => button('garden-collect-p1').click());
    expect(screen.getByTestId('garden-snack').textContent).toBe(
      'Daisy bloomed for the first time. Album +5 Zaz',
    );
    expect(screen.getByTestId('garden-bloom-b1')).toBeTruthy();
    expect(screen.getByText('1 flowers collected')).toBeTruthy();
  });

  it('the growth bar fills by the growth in full colour: the accent while growing, the highlight in bloom', async () => {
    // Lavender at growth 3 fills half its bar and daisy at 4 fills all of it, so the width depends
    // on what each species needs and not on the growth number alone.
    const doc = new GardenDocument({
      plots: [
        new GardenPlant('p1', 'lavender', PLANTED, 3),
        new GardenPlant('p2', 'daisy', PLANTED, 4, true),
      ],
    });
    await mount({ doc });
    const palette = AppPalette.forId('sketch');
    for (const [id, width, colour] of [
      ['p1', '50%', palette.accent],
      ['p2', '100%', palette.highlight],
    ] as const) {
      const fill = screen.getByTestId(`garden-growth-${id}`);
      expect(fill.style.width).toBe(width);
      expect(fill.style.background).toBe(cssColor(colour));
      // a see-through track would wash out its fill as well
      for (
        let el: HTMLElement | null = fill;
        el && el.dataset['testid'] !== `garden-plant-${id}`;
        el = el.parentElement
      )
        expect(el.style.opacity).toBe('');
    }
  });

  it('a refused action shows the localised error as a message and a notice', async () => {
    // Not watered yet today, so the button is enabled and the refusal can come only from the
    // remote.
    const doc = new GardenDocument({ plots: [new GardenPlant('p1', 'daisy', PLANTED, 1)] });
    const { remote } = await mount({ doc, lang: 'zh' });
    remote.perform.mockRejectedValueOnce(new AppError('gardenWaterLimit'));
    await act(async () => button('garden-water-p1').click());
    expect(screen.getByTestId('garden-snack').textContent).toBe('今天已经浇过两次水了，明天再来看看。');
    expect(screen.getByTestId('garden-error').textContent).toContain('今天已经浇过两次水了');
  });
});

describe('GardenPage tab switches', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with a garden backend %s, switching to the tab refreshes %i times', async (withRemote, refreshes) => {
    // Built by hand and not with the mount helper, because this test has to render the same garden
    // again with another `active` value.
    const garden = new GardenController({ preferences: new MemoryPreferencesStore(), clock: () => now });
    const remote = remoteOf(new GardenDocument());
    await garden.bindSession(null, withRemote ? remote : null, 'u1');
    await waitFor(() => expect(garden.isRefreshing).toBe(false));
    // Fetches made while binding are subtracted later, so only those caused by the tab switch
    // count.
    const fetches = vi.mocked(remote.fetchState).mock.calls.length;
    const page = (active: boolean) => (
      <AppThemeScope palette={AppPalette.forId('sketch')}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <GardenPage garden={garden} active={active} requestSignIn={async () => {}} clock={() => now} />
        </AppLocalizationsContext.Provider>
      </AppThemeScope>
    );
    // Starts on an inactive tab, so that the second render is a real switch from false to true.
    const { rerender } = render(page(false));
    await act(async () => rerender(page(true)));
    expect(vi.mocked(remote.fetchState).mock.calls.length - fetches).toBe(refreshes);
  });
});
