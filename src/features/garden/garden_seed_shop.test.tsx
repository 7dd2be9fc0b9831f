/*
 * Exercises the seed shop and the album through the whole garden page, with a real controller and
 * a fake remote in place of the server. Each test binds a session, waits until the fetched state
 * has arrived, renders the page and then presses its buttons. The checks cover what is on screen
 * and, for planting, what was sent to the remote.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import { GardenController } from '../../application/state/garden_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import type { GardenRemote } from '../../data/remote/garden_gateway';
import { GardenBloom, GardenDocument, GardenPlant } from '../../domain/garden/garden_document';
import { AccountSnapshot } from '../../domain/points/account_snapshot';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { GardenPage } from './garden_page';

/**
 * 06:00 UTC is 14:00 in UTC+8, well away from a change of garden day. The controller and the page
 * share this fixed time.
 */
const NOW = DateTime.parse('2025-06-01T06:00:00Z');

/**
 * Opens the page with the shop already showing. The fake remote starts with an empty garden and
 * the given balance; any action is answered with the planted garden and 8 points less, so a
 * balance of 20 becomes 12.
 */
async function mount(balance: number, lang: 'en' | 'zh' = 'en') {
  const planted = new GardenDocument({ plots: [new GardenPlant('new', 'daisy', NOW)] });
  const remote: GardenRemote = {
    fetchState: async () => ({
      snapshot: AccountSnapshot.fromJson({ pointsBalance: balance }),
      garden: new GardenDocument(),
      pointsAwarded: 0,
      firstBloom: false,
    }),
    perform: vi.fn(async () => ({
      snapshot: AccountSnapshot.fromJson({ pointsBalance: balance - 8 }),
      garden: planted,
      pointsAwarded: 0,
      firstBloom: false,
    })),
  };
  const garden = new GardenController({ preferences: new MemoryPreferencesStore(), clock: () => NOW });
  await garden.bindSession(new AccountSnapshotController(), remote, 'u1');
  // The page is rendered only once the balance is known, so the shop judges its seeds by the
  // number passed in.
  await waitFor(() => expect(garden.hasKnownPoints).toBe(true));
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <GardenPage garden={garden} requestSignIn={async () => {}} clock={() => NOW} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // The press runs an async handler that waits for the sign-in check before it opens the shop, so
  // act is awaited to let that finish.
  await act(async () => screen.getByTestId('garden-open-seed-shop').click());
  return { garden, remote };
}

/**
 * Looks the button up anew on each call, so a test sees the tile as it is now. It throws unless
 * the tile holds exactly one button.
 */
const tileButton = (id: string) =>
  within(screen.getByTestId(`garden-seed-${id}`)).getByRole<HTMLButtonElement>('button');

describe('GardenSeedShop', () => {
  it('lists the 13 species with their unlock state and plants an affordable seed', async () => {
    const { remote } = await mount(20);
    // The pattern allows only letters and underscores after the prefix, so ids with further
    // hyphens, such as the art inside a tile, are not counted as species.
    expect(screen.getAllByTestId(/^garden-seed-[a-z_]+$/)).toHaveLength(13);
    expect(screen.getByTestId('garden-seed-art-lily-mystery')).toBeTruthy();
    expect(tileButton('lily').disabled).toBe(true);
    expect(tileButton('lily').textContent).toBe('Locked');
    expect(
      within(screen.getByTestId('garden-seed-lily')).getByText('Grow any 2 different flowers first'),
    ).toBeTruthy();
    await act(async () => tileButton('daisy').click());
    expect(remote.perform).toHaveBeenCalledWith('plant', { speciesId: 'daisy' });
    // A successful planting closes the shop, reports through the page's message and shows the new
    // plant, whose id comes from the fake remote's answer.
    expect(screen.queryByTestId('garden-shop')).toBeNull();
    expect(screen.getByTestId('garden-snack').textContent).toBe('Planted Daisy');
    expect(screen.getByTestId('garden-plant-new')).toBeTruthy();
  });

  it('with too few Zaz the button says so and a press keeps the shop open with the reason', async () => {
    const { remote } = await mount(7, 'zh');
    expect(tileButton('daisy').textContent).toBe('晨露不足');
    // Unlike a locked tile, this one still takes the press, so that the user is given the reason.
    // The refusal comes before any call to the remote.
    await act(async () => tileButton('daisy').click());
    expect(remote.perform).not.toHaveBeenCalled();
    expect(screen.getByTestId('garden-shop')).toBeTruthy();
    expect(screen.getByTestId('garden-snack').textContent).toBe('晨露不足，暂时不能照料花圃。');
  });
});

describe('GardenAlbum', () => {
  it('shows each species once, the collected ones revealed, and opens the bloom kept for a species', async () => {
    // Local noon keeps the calendar date the same in whatever time zone the test runs.
    const at = (d: number) => DateTime.local(2025, 5, d, 12);
    // Three blooms of two species: the album should count 2, not 3.
    const doc = new GardenDocument({
      blooms: [
        new GardenBloom('d2', 'daisy', at(9)),
        new GardenBloom('d1', 'daisy', at(1)),
        new GardenBloom('l', 'lily', at(5)),
      ],
    });
    const remote: GardenRemote = {
      fetchState: async () => ({
        snapshot: AccountSnapshot.fromJson({}),
        garden: doc,
        pointsAwarded: 0,
        firstBloom: false,
      }),
      perform: vi.fn(),
    };
    const garden = new GardenController({ preferences: new MemoryPreferencesStore(), clock: () => NOW });
    await garden.bindSession(null, remote, 'u1');
    await waitFor(() => expect(garden.document.blooms).toHaveLength(3));
    render(
      <AppThemeScope palette={AppPalette.forId('sketch')}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <GardenPage garden={garden} requestSignIn={async () => {}} clock={() => NOW} />
        </AppLocalizationsContext.Provider>
      </AppThemeScope>,
    );
    // The album opens directly in the click handler, with nothing to wait for, so a plain act is
    // enough here.
    void act(() => screen.getByTestId('garden-open-album').click());
    const album = within(screen.getByTestId('garden-album'));
    expect(album.getByText('2 flowers collected')).toBeTruthy();
    expect(album.getByTestId('garden-album-art-daisy-revealed')).toBeTruthy();
    expect(album.getByTestId('garden-album-art-gentian-mystery')).toBeTruthy();
    expect(album.getByTestId<HTMLButtonElement>('garden-album-gentian').disabled).toBe(true);
    void act(() => album.getByTestId('garden-album-daisy').click());
    expect(screen.getByTestId('garden-bloom-sheet')).toBeTruthy();
    // Of the two daisies, the one from May 9 is shown, not the one from May 1.
    expect(screen.getByText(/Bloomed on May 9, 2025/)).toBeTruthy();
  });
});
