/*
 * Drives the mind-map list page as a user would, over a real controller and an in-memory
 * preferences store, so that a click runs through the controller and back to the screen. The mount
 * helper seeds the document, renders the page in a chosen language and waits for the loaded list;
 * the tests then act and wait, since saves and focus moves finish later than the click. Besides
 * the normal paths they cover keyboard focus after a row disappears, and what the user is told
 * when a limit, a save, a file or the stored document stands in the way.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MindMapController } from '../../application/state/mind_map_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { MindMapOpmlService } from '../../data/backup/mind_map_opml_service';
import { MIND_MAP_DOCUMENT_KEY, MindMapLocalStore } from '../../data/local/mind_map_local_store';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { MindMapPage, pageInset } from './mind_map_page';

/**
 * The extra fields are spread last, so they can add a journalId or deletedAt and can also replace
 * a default.
 */
const mapJson = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  createdAt: '2026-01-05T09:00:00.000',
  ...extra,
});

/**
 * With null the store has no document at all, as on a first start; an array, even an empty one, is
 * written as a version 1 document.
 */
async function mount(maps: unknown[] | null = null, lang: 'en' | 'zh' = 'en') {
  const prefs = new MemoryPreferencesStore(
    maps === null ? {} : { [MIND_MAP_DOCUMENT_KEY]: JSON.stringify({ version: 1, maps }) },
  );
  const controller = new MindMapController({ store: new MindMapLocalStore(prefs), log: () => {} });
  const picker = new MemoryFilePicker();
  // Resolves at once, so to the page the editor counts as closed as soon as it was opened.
  const openMap = vi.fn(async () => {});
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <MindMapPage
          controller={controller}
          opml={new MindMapOpmlService(picker)}
          embedded
          openMap={openMap}
          linkedPostExists={(id) => id === 'post_1'}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // The loading page has no search button, so finding it means that the load is over and the list
  // is drawn.
  await screen.findByTestId('mind-map-search');
  return { controller, prefs, picker, openMap, user: userEvent.setup() };
}

describe('mind-map list page', () => {
  // 599 is just under the 600 breakpoint and gets the fixed 16; 1000 gives (1000 - 920) / 2 = 40
  // and 1200 gives 280 / 2 = 140.
  it.each([
    [599, 16],
    [1000, 40],
    [1200, 140],
  ])('insets the list by %s at width %s', (width, inset) => {
    expect(pageInset(width)).toBe(inset);
  });

  it('starts empty, creates a trimmed title through the dialog and opens the new map', async () => {
    const { controller, openMap, user } = await mount();
    expect(screen.getByText('Give scattered thoughts room to unfold')).toBeTruthy();
    // The floating button needs at least one active map; until then the empty card offers its own
    // create button.
    expect(screen.queryByTestId('mind-map-create-fab')).toBeNull();
    await user.click(screen.getByTestId('mind-map-create-first'));
    const field = await screen.findByTestId('mind-map-title-field');
    await user.click(screen.getByTestId('mind-map-title-confirm'));
    // Confirming with an empty field must leave the dialog open, so no map is created without a
    // title.
    expect(screen.getByTestId('mind-map-title-dialog')).toBeTruthy();
    await user.type(field, '  Trip plans  {Enter}');
    // The id is read inside the callback, so each retry sees the controller's current first map
    // instead of the undefined from before the save.
    await waitFor(() => expect(openMap).toHaveBeenCalledWith(controller.activeMaps[0]?.id));
    expect(controller.activeMaps[0]?.title).toBe('Trip plans');
    expect(await screen.findByText('1 mind map')).toBeTruthy();
    expect(screen.getByText('1 topic')).toBeTruthy();
    expect(screen.getByTestId('mind-map-create-fab')).toBeTruthy();
  });

  it('shows the linked mark only for a post that exists, and counts in Chinese', async () => {
    await mount(
      [mapJson('a', 'Alpha', { journalId: 'post_1' }), mapJson('b', 'Beta', { journalId: 'gone' })],
      'zh',
    );
    expect(screen.getByText('共 2 张导图')).toBeTruthy();
    // Both maps carry a journalId, but the callback given in mount accepts post_1 alone, so Beta
    // gets no mark.
    expect(screen.getAllByText('已关联手记')).toHaveLength(1);
    expect(within(screen.getByTestId('mind-map-card-a')).getByText('已关联手记')).toBeTruthy();
  });

  it('searches trimmed and in any case, and shows the query as typed when nothing matches', async () => {
    // The deleted map is there to prove, further down, that its section disappears along with the
    // list when a search finds nothing.
    const { user } = await mount([mapJson('a', 'Garden'), mapJson('d', 'Old', { deletedAt: '2026-01-06' })]);
    await user.click(screen.getByTestId('mind-map-search'));
    const field = screen.getByTestId('mind-map-search-field');
    await user.type(field, ' GARD ');
    expect(screen.getByTestId('mind-map-card-a')).toBeTruthy();
    await user.clear(field);
    await user.type(field, ' zz ');
    // Matching ignores the outer blanks, but the message repeats them, because it is given the raw
    // query.
    expect(screen.getByText('No mind map contains \u201c zz \u201d')).toBeTruthy();
    expect(screen.queryByTestId('mind-map-deleted-toggle')).toBeNull();
    // The first click closes the search and drops the query, the second opens it again, so an
    // empty field proves that the old text was not kept.
    await user.click(screen.getByTestId('mind-map-search'));
    await user.click(screen.getByTestId('mind-map-search'));
    expect(screen.getByTestId('mind-map-search-field')).toHaveValue('');
  });

  it('moves a map to Recently Deleted, offers Undo, and restores from the section', async () => {
    const { controller, user } = await mount([mapJson('a', 'Alpha'), mapJson('b', 'Beta')]);
    await user.click(screen.getByTestId('mind-map-menu-a'));
    await user.click(await screen.findByText('Delete'));
    await user.click(await screen.findByTestId('mind-map-delete-confirm'));
    // The row is visible without a click on the toggle, because a successful delete opens the
    // section.
    expect(await screen.findByTestId('mind-map-deleted-a')).toBeTruthy();
    expect(screen.getByText('Mind map moved to Recently Deleted')).toBeTruthy();
    await user.click(screen.getByText('Undo'));
    await waitFor(() => expect(controller.activeMaps.map((m) => m.id)).toEqual(['a', 'b']));
    // Deleting through the controller skips the dialog. The section was left expanded by the first
    // delete, so the Restore button appears without another click.
    await controller.softDeleteMap('b');
    await user.click(await screen.findByTestId('mind-map-restore-b'));
    expect(await screen.findByText('Mind map restored')).toBeTruthy();
    expect(controller.deletedMaps).toHaveLength(0);
  });

  it('a map deleted from the keyboard hands the focus to the menu of the map in its place', async () => {
    const { controller, user } = await mount([
      mapJson('a', 'Alpha'),
      mapJson('b', 'Beta'),
      mapJson('c', 'Gamma'),
    ]);
    const menus = () => screen.getAllByTestId(/^mind-map-menu-/);
    // The position is read from the page, so the test does not depend on how the controller orders
    // the three maps.
    const place = menus().indexOf(screen.getByTestId('mind-map-menu-b'));
    screen.getByTestId('mind-map-menu-b').focus();
    await user.keyboard('{Enter}');
    (await screen.findByRole('menuitem', { name: 'Delete' })).focus();
    await user.keyboard('{Enter}');
    (await screen.findByTestId('mind-map-delete-confirm')).focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(controller.deletedMaps.map((m) => m.id)).toEqual(['b']));
    // The menus are looked up again here: with Beta gone, the same index now belongs to the map
    // that moved into its place.
    await waitFor(() => expect(menus()[place]).toHaveFocus());
  });

  it('a map restored from the keyboard hands the focus on: to the next Restore, then to the restored map', async () => {
    // Both maps share one deletion time, so the test takes the rows in whatever order they are
    // drawn and accepts either title at the end.
    const deletedAt = '2026-01-06T09:00:00.000';
    const { controller, user } = await mount([
      mapJson('a', 'Alpha'),
      mapJson('b', 'Beta', { deletedAt }),
      mapJson('c', 'Gamma', { deletedAt }),
    ]);
    await user.click(screen.getByTestId('mind-map-deleted-toggle'));
    const restores = () => screen.queryAllByTestId(/^mind-map-restore-/);
    const [first, second] = restores();
    first!.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(controller.deletedMaps).toHaveLength(1));
    // The rows are keyed by map id, so the second button stays the same element after the first
    // row goes and can be compared directly.
    await waitFor(() => expect(second).toHaveFocus());
    await user.keyboard('{Enter}');
    await waitFor(() => expect(controller.deletedMaps).toHaveLength(0));
    // the section went with its last map: the focus goes to the map just restored
    const restored = second!.dataset.testid!.replace('mind-map-restore-', '');
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`mind-map-card-${restored}`)).getByRole('button', { name: /Beta|Gamma/ }),
      ).toHaveFocus(),
    );
  });

  it('the last active map deleted from the keyboard hands the focus to its Restore', async () => {
    const { controller, user } = await mount([mapJson('a', 'Alpha')]);
    screen.getByTestId('mind-map-menu-a').focus();
    await user.keyboard('{Enter}');
    (await screen.findByRole('menuitem', { name: 'Delete' })).focus();
    await user.keyboard('{Enter}');
    (await screen.findByTestId('mind-map-delete-confirm')).focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(controller.deletedMaps.map((m) => m.id)).toEqual(['a']));
    // With no active map left there is no menu to take the focus, so it must land in the section
    // that the delete has just opened.
    await waitFor(() => expect(screen.getByTestId('mind-map-restore-a')).toHaveFocus());
  });

  it('imports an OPML file and opens it, and says so when the file is not OPML', async () => {
    const { controller, picker, openMap, user } = await mount([mapJson('a', 'Alpha')]);
    picker.pickText('x.opml', '<opml><body><outline text="From file"/></body></opml>');
    await user.click(screen.getByTestId('mind-map-import'));
    await waitFor(() => expect(openMap).toHaveBeenCalledTimes(1));
    expect(controller.activeMaps.map((m) => m.title)).toContain('From file');
    expect(screen.getByText('Mind map imported')).toBeTruthy();
    // Well-formed markup with the wrong root element, so the message must come from the OPML check
    // and not from a broken file.
    picker.pickText('x.opml', '<html/>');
    await user.click(screen.getByTestId('mind-map-import'));
    expect(await screen.findByText('This is not a valid OPML mind map file.')).toBeTruthy();
  });

  it('shows the limit message instead of opening a 101st map', async () => {
    // A hundred maps, m000 to m099, fill the document to its limit, so the next create is refused.
    const maps = Array.from({ length: 100 }, (_, i) => mapJson(`m${String(i).padStart(3, '0')}`, `Map ${i}`));
    const { openMap, user } = await mount(maps);
    await user.click(screen.getByTestId('mind-map-create-fab'));
    await user.type(await screen.findByTestId('mind-map-title-field'), 'More{Enter}');
    expect(await screen.findByText('The local mind map or topic limit has been reached.')).toBeTruthy();
    expect(openMap).not.toHaveBeenCalled();
  });

  it('says a create whose save failed was not written, not that the limit was reached', async () => {
    const { controller, prefs, openMap, user } = await mount([mapJson('m1', 'Kept')]);
    // Set after mounting, so that the load succeeds and the failure hits the save of the new map.
    prefs.failWrites = true;
    await user.click(screen.getByTestId('mind-map-create-fab'));
    await user.type(await screen.findByTestId('mind-map-title-field'), 'Lost?{Enter}');
    expect(await screen.findByText('Save failed; the mind map was not written to this device')).toBeTruthy();
    // One map is far below the limit, so the page must blame the save. The unsaved map must also
    // be gone from the controller, and the editor must not open.
    expect([openMap.mock.calls.length, controller.activeMaps.map((m) => m.title)]).toEqual([0, ['Kept']]);
  });

  it('shows the recovery page for an unreadable document', async () => {
    // This is valid JSON, but a list where an object with version and maps is expected. The mount
    // helper cannot be used here, because it waits for a search button that does not come.
    const prefs = new MemoryPreferencesStore({ [MIND_MAP_DOCUMENT_KEY]: '[]' });
    const controller = new MindMapController({ store: new MindMapLocalStore(prefs), log: () => {} });
    render(
      <AppThemeScope palette={AppPalette.forId('sketch')}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
          <MindMapPage
            controller={controller}
            opml={new MindMapOpmlService()}
            embedded
            openMap={async () => {}}
          />
        </AppLocalizationsContext.Provider>
      </AppThemeScope>,
    );
    expect(await screen.findByTestId('mind-map-recovery')).toBeTruthy();
  });
});
