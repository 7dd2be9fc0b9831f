/*
 * Drives the mind-map editor page on a real controller and store over in-memory preferences, so a
 * tap runs through to the stored write. Each test calls `mount`, which seeds one map, renders the
 * page and hands back the controller, the preferences, a settable clock and the Back handler the
 * page registers. The tests act through test ids, roles or visible text, then check the screen,
 * the controller's map or both. Saves finish asynchronously, so their results are awaited before
 * the next step.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MindMapController } from '../../application/state/mind_map_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { MindMapOpmlService } from '../../data/backup/mind_map_opml_service';
import { MIND_MAP_DOCUMENT_KEY, MindMapLocalStore } from '../../data/local/mind_map_local_store';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { MindMapEditorPage } from './mind_map_editor_page';

/**
 * `order` counts among siblings only, so Alpha and its child Alpha one both have 0. Several tests
 * compare ids in this list order, r, a, a1, b, or rely on there being four.
 */
const nodes = [
  { id: 'r', text: 'Root', order: 0 },
  { id: 'a', text: 'Alpha', parentId: 'r', order: 0 },
  { id: 'a1', text: 'Alpha one', parentId: 'a', order: 0 },
  { id: 'b', text: 'Beta', parentId: 'r', order: 1 },
];

/**
 * The seeded map has the id `m` whatever `mapId` says, so another id opens the page on a map the
 * store lacks. Loading must finish before the render, or the page would start without the seeded
 * map.
 */
async function mount(mapId = 'm', lang: 'en' | 'zh' = 'en', deletedAt?: string, topics: unknown[] = nodes) {
  const map = {
    id: 'm',
    title: 'Plans',
    createdAt: '2026-01-05T09:00:00.000',
    nodes: topics,
    ...(deletedAt ? { deletedAt } : {}),
  };
  const prefs = new MemoryPreferencesStore({ [MIND_MAP_DOCUMENT_KEY]: JSON.stringify({ maps: [map] }) });
  const controller = new MindMapController({ store: new MindMapLocalStore(prefs), log: () => {} });
  await controller.load();
  const onClose = vi.fn();
  // A holder, not a copied value: the page registers a handler while it wants Back and null when
  // it doesn't, and tests read `current` at that moment.
  const back: { current: (() => void) | null } = { current: null };
  // Time stands still until a test calls `clock.set`; the page gets a closure, so it reads the new
  // value on its next call.
  let time = 1000;
  const clock = { set: (t: number) => void (time = t) };
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <MindMapEditorPage
          controller={controller}
          mapId={mapId}
          opml={new MindMapOpmlService()}
          onClose={onClose}
          now={() => time}
          registerBack={(onBack) => {
            back.current = onBack;
          }}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return {
    controller,
    prefs,
    onClose,
    clock,
    back,
    user: userEvent.setup(),
    // Looks the map up again on every call, so an expectation retried by `waitFor` sees the state
    // after a save.
    map: () => controller.mapById('m')!,
  };
}

describe('mind-map editor page', () => {
  it.each([
    ['an unknown map', 'nope', undefined],
    ['a deleted map', 'm', '2026-01-06'],
  ])('shows the missing-map page for %s', async (_, id, deletedAt) => {
    const { onClose, user } = await mount(id, 'en', deletedAt);
    expect(screen.getByText('This mind map is not here')).toBeTruthy();
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['the topic dialog', 'mind-map-add-child', null],
    ['the rename dialog', 'mind-map-editor-menu', 'Rename'],
  ] as const)(
    'Back closes %s and keeps the editor; with no dialog it is not held',
    async (_, opener, item) => {
      // A null `item` means the opener shows the dialog itself; otherwise it opens a menu and the
      // dialog comes from the named entry.
      const { user, back, onClose, map } = await mount();
      expect(back.current).toBeNull();
      await user.click(screen.getByTestId(opener));
      if (item !== null) await user.click(await screen.findByRole('menuitem', { name: item }));
      await waitFor(() => expect(back.current).not.toBeNull());
      await act(() => back.current!());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(back.current).toBeNull();
      expect(onClose).not.toHaveBeenCalled();
      // Four topics and the old title show that Back dropped the dialog without saving anything
      // from it.
      expect(map().nodes.length).toBe(4);
      expect(map().title).toBe('Plans');
    },
  );

  it('adds a child of the selected topic with its note, ignoring a blank save', async () => {
    const { user, map } = await mount();
    expect(screen.getByText('Saved automatically')).toBeTruthy();
    await user.click(screen.getByTestId('mind-map-add-child'));
    // Saving with the text still empty must leave the dialog open, so the typing below goes into
    // the same one.
    await user.click(await screen.findByTestId('mind-map-node-save'));
    expect(screen.getByTestId('mind-map-editor-dialog')).toBeTruthy();
    await user.type(screen.getByTestId('mind-map-node-text'), '  Gamma ');
    await user.type(screen.getByTestId('mind-map-node-note'), 'why');
    await user.click(screen.getByTestId('mind-map-node-save'));
    // The spaces around Gamma are trimmed. No topic was tapped first, so the new one goes under
    // the root.
    await waitFor(() =>
      expect(map().nodes.at(-1)).toMatchObject({ text: 'Gamma', note: 'why', parentId: 'r' }),
    );
  });

  it("a key typed inside a full topic or note is refused instead of pushing the text's end out", async () => {
    const { user } = await mount();
    await user.click(screen.getByTestId('mind-map-add-child'));
    for (const [id, max] of [
      ['mind-map-node-text', 120],
      ['mind-map-node-note', 500],
    ] as const) {
      const field = await screen.findByTestId<HTMLInputElement>(id);
      // Each tree takes two UTF-16 units, so for 120 this is 119 trees and an E: 239 units but 120
      // characters. The counter reading 120/120 shows that the limit counts characters, not units.
      const full = `${'🌲'.repeat(max - 1)}E`;
      await act(async () => void fireEvent.input(field, { target: { value: full } }));
      // The x in front makes 121 characters. Cutting the tail to fit would keep the x and lose the
      // E, so the field must still hold the old value whole.
      await act(async () => void fireEvent.input(field, { target: { value: `x${full}` } }));
      expect(field.value).toBe(full);
      expect(screen.getByText(`${max}/${max}`)).toBeTruthy();
    }
  });

  it("the topic field's Next key moves on to the note instead of saving the topic without it", async () => {
    const { user, map } = await mount();
    await user.click(screen.getByTestId('mind-map-add-child'));
    const text = await screen.findByTestId('mind-map-node-text');
    expect(text.getAttribute('enterkeyhint')).toBe('next');
    await user.type(text, 'Gamma{Enter}');
    expect(screen.getByTestId('mind-map-node-note')).toHaveFocus();
    // Still four topics: Enter moved the focus without saving, and the note typed next is saved
    // together with the topic.
    expect(map().nodes).toHaveLength(4);
    await user.keyboard('why');
    await user.click(screen.getByTestId('mind-map-node-save'));
    await waitFor(() => expect(map().nodes.at(-1)).toMatchObject({ text: 'Gamma', note: 'why' }));
  });

  it('builds the outline below 600 wide once it is first shown, and keeps it behind the map', async () => {
    const { user } = await mount();
    expect(screen.queryByTestId('mind-map-outline')).toBeNull();
    await user.click(screen.getByTestId('mind-map-view-outline'));
    expect(screen.getByTestId('mind-map-outline-a1')).toBeTruthy();
    await user.click(screen.getByTestId('mind-map-view-canvas'));
    // Checks presence in the DOM, not visibility: once built, the outline stays mounted when the
    // canvas is shown again.
    expect(screen.getByTestId('mind-map-outline-a1')).toBeTruthy();
  });

  it('offers only the possible topic actions', async () => {
    const { user } = await mount();
    await user.click(screen.getByTestId('mind-map-view-outline'));
    await user.click(screen.getByTestId('mind-map-node-menu-r'));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Add child topic']);
    // The root's menu has to close first, or its entries would be counted with Alpha's below.
    await user.keyboard('{Escape}');
    await user.click(screen.getByTestId('mind-map-node-menu-a'));
    // Alpha is the first of its siblings, so the list has no entry to move it up and no "Make
    // child topic", which Beta, with Alpha before it, does get in a later test.
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      'Add child topic',
      'Add sibling topic',
      'Move down',
      'Delete',
    ]);
  });

  it('deletes a topic with its subtree after asking, then Undo puts it back', async () => {
    const { user, map } = await mount();
    await user.click(screen.getByTestId('mind-map-view-outline'));
    await user.click(screen.getByTestId('mind-map-node-menu-a'));
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // The count leaves out the chosen topic itself: Alpha has one topic below it, Alpha one.
    expect(
      screen.getByText(
        'This topic and the 1 topic below it will be removed. You can undo it from the message that appears.',
      ),
    ).toBeTruthy();
    await user.click(screen.getByTestId('mind-map-editor-confirm'));
    await waitFor(() => expect(map().nodes.map((n) => n.id)).toEqual(['r', 'b']));
    await user.click(await screen.findByText('Undo'));
    // Undo puts both topics back at their old places between r and b rather than appending them,
    // with their ids unchanged.
    await waitFor(() => expect(map().nodes.map((n) => n.id)).toEqual(['r', 'a', 'a1', 'b']));
  });

  it('an Undo whose save failed says so and stays on offer, so the deleted topics are not lost', async () => {
    const { user, prefs, map } = await mount();
    await user.click(screen.getByTestId('mind-map-view-outline'));
    await user.click(screen.getByTestId('mind-map-node-menu-a'));
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await user.click(screen.getByTestId('mind-map-editor-confirm'));
    await waitFor(() => expect(map().nodes.map((n) => n.id)).toEqual(['r', 'b']));
    // Switched on only after the deletion has been saved, so the write that fails is the one made
    // by Undo.
    prefs.failWrites = true;
    await user.click(await screen.findByText('Undo'));
    expect(await screen.findByText('Save failed; the mind map was not written to this device')).toBeTruthy();
    // The failed write must not leave the topics restored in memory alone; the map stays as it was
    // last saved.
    expect(map().nodes.map((n) => n.id)).toEqual(['r', 'b']);
    prefs.failWrites = false;
    await user.click(screen.getByText('Undo'));
    await waitFor(() => expect(map().nodes.map((n) => n.id)).toEqual(['r', 'a', 'a1', 'b']));
  });

  it('a topic deleted from the keyboard hands the focus to the menu of the row in its place', async () => {
    const { user, map } = await mount();
    await user.click(screen.getByTestId('mind-map-view-outline'));
    // A function, because the rows change: the menus run r, a, a1, b before the deletion and r, b
    // after it. Alpha's place is 1, and index 1 then holds Beta's menu.
    const menus = () => screen.getAllByTestId(/^mind-map-node-menu-/);
    const place = menus().indexOf(screen.getByTestId('mind-map-node-menu-a'));
    // Focus and Enter replace clicks throughout, so the whole deletion runs by keyboard.
    screen.getByTestId('mind-map-node-menu-a').focus();
    await user.keyboard('{Enter}');
    (await screen.findByRole('menuitem', { name: 'Delete' })).focus();
    await user.keyboard('{Enter}');
    (await screen.findByTestId('mind-map-editor-confirm')).focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(map().nodes.map((n) => n.id)).toEqual(['r', 'b']));
    // the deleted topic's subtree went with it: Beta's menu now stands in its place
    await waitFor(() => expect(menus()[place]).toHaveFocus());
    expect(menus()[place]).toBe(screen.getByTestId('mind-map-node-menu-b'));
  });

  it('says so when the note of a new topic could not be saved after the topic was', async () => {
    const { user, prefs, map } = await mount();
    // Taken before the spy is installed; otherwise the mock would call itself instead of the real
    // write.
    const write = prefs.setString.bind(prefs);
    let writes = 0;
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      // The topic and its note are saved by separate writes. Counting starts after loading, so the
      // first write stores Gamma and the second, for the note, throws.
      if (++writes === 2) throw new Error('storage full');
      return write(key, value);
    });
    await user.click(screen.getByTestId('mind-map-add-child'));
    await user.type(await screen.findByTestId('mind-map-node-text'), 'Gamma');
    await user.type(screen.getByTestId('mind-map-node-note'), 'why it matters');
    await user.click(screen.getByTestId('mind-map-node-save'));
    expect(await screen.findByText('Save failed; the mind map was not written to this device')).toBeTruthy();
    // The topic from the first write stays, with an empty note, which is why the user has to be
    // told.
    expect(map().nodes.at(-1)).toMatchObject({ text: 'Gamma', note: '' });
  });

  // The 4 base topics and 196 more make exactly 200. Orders start at 2 because Alpha and Beta
  // already hold 0 and 1 under the root.
  const fullMap = [
    ...nodes,
    ...Array.from({ length: 196 }, (_, i) => ({ id: `x${i}`, text: `X${i}`, parentId: 'r', order: i + 2 })),
  ];
  // Writes keep working in the full-map case, so its message can come only from the limit and not
  // from a failed save.
  it.each([
    [
      'adding a topic whose save failed',
      'add',
      nodes,
      true,
      'Save failed; the mind map was not written to this device',
    ],
    [
      'making a topic a child whose save failed',
      'indent',
      nodes,
      true,
      'Save failed; the mind map was not written to this device',
    ],
    [
      'adding a topic to a map of 200',
      'add',
      fullMap,
      false,
      'The local mind map or topic limit has been reached',
    ],
  ] as const)('names the cause after %s', async (_, action, topics, failWrites, message) => {
    const { user, prefs, map } = await mount('m', 'en', undefined, [...topics]);
    const before = map().nodes;
    await user.click(screen.getByTestId('mind-map-view-outline'));
    // Set after mounting, so that only the action under test meets the failure.
    prefs.failWrites = failWrites;
    if (action === 'add') {
      await user.click(screen.getByTestId('mind-map-add-child'));
      await user.type(await screen.findByTestId('mind-map-node-text'), 'One more');
      await user.click(screen.getByTestId('mind-map-node-save'));
    } else {
      await user.click(screen.getByTestId('mind-map-node-menu-b'));
      await user.click(screen.getByRole('menuitem', { name: 'Make child topic' }));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    // Whichever way the action is refused, the topics must equal those from before it, with no
    // half-applied change left in the controller.
    expect(map().nodes).toEqual(before);
  });

  it('opens the editor on a double tap within 300 ms only', async () => {
    const { user, clock } = await mount('m', 'zh');
    const beta = screen.getByTestId('mind-map-canvas-node-b');
    clock.set(1000);
    await user.click(beta);
    // 301 ms after the first tap is too late for a pair, so this tap counts as the first of a new
    // one.
    clock.set(1301);
    await user.click(beta);
    expect(screen.queryByTestId('mind-map-editor-dialog')).toBeNull();
    // 1601 − 1301 = 300 ms, which still counts: the limit itself is included.
    clock.set(1601);
    await user.click(beta);
    const dialog = await screen.findByTestId('mind-map-editor-dialog');
    expect(within(dialog).getByText('编辑主题')).toBeTruthy();
  });
});
