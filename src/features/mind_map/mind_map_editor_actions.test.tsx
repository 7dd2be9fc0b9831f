import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MindMapController } from '../../application/state/mind_map_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { MindMapOpmlService } from '../../data/backup/mind_map_opml_service';
import { MIND_MAP_DOCUMENT_KEY, MindMapLocalStore } from '../../data/local/mind_map_local_store';
import { JournalMedia, JournalPost } from '../../domain/journal/journal_document';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { SystemShare, type SystemShareGateway } from '../../platform/share/system_share';
import { ModalDialogLayer } from '../../core/modal_dialog_host';
import { MindMapEditorPage } from './mind_map_editor_page';
import type { MindMapJournalSource } from './mind_map_map_actions';

// The editor's whole-map actions on a real controller: linking a journal post through the picker
// sheet, and sharing the canvas as a picture through the share gateway.

const capture = vi.hoisted(() => ({
  result: (): Promise<Uint8Array | null> => Promise.resolve(new Uint8Array([137, 80, 78, 71])),
}));
vi.mock('../../platform/share/region_capture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/share/region_capture')>()),
  captureRegionPng: vi.fn(() => capture.result()),
}));
const { captureRegionPng } = await import('../../platform/share/region_capture');

class FakeJournal extends ChangeNotifier implements MindMapJournalSource {
  document: { posts: readonly JournalPost[] };
  constructor(posts: JournalPost[]) {
    super();
    this.document = { posts };
  }
  postById(id: string) {
    return this.document.posts.find((p) => p.id === id) ?? null;
  }
  remove(id: string) {
    this.document = { posts: this.document.posts.filter((p) => p.id !== id) };
    this.notifyListeners();
  }
}

const posts = [
  new JournalPost({ id: 'post_2', text: 'Lake\nmist', createdAt: DateTime.local(2026, 12, 21, 19, 40) }),
  new JournalPost({
    id: 'post_1',
    media: [1, 2, 3].map((i) => new JournalMedia({ id: `m${i}` })),
    createdAt: DateTime.local(2026, 12, 20, 8, 15),
  }),
];

let minute = 0;

async function mount(
  options: { lang?: 'en' | 'zh'; journalId?: string; journal?: FakeJournal | null; title?: string } = {},
) {
  const title = options.title ?? 'Trip /plan';
  const map = {
    id: 'm',
    title,
    createdAt: '2026-01-05T09:00:00.000',
    updatedAt: '2026-01-05T09:00:00.000',
    nodes: [
      { id: 'r', text: title, order: 0 },
      { id: 'a', text: 'Route', parentId: 'r', order: 0 },
    ],
    ...(options.journalId ? { journalId: options.journalId } : {}),
  };
  const prefs = new MemoryPreferencesStore({ [MIND_MAP_DOCUMENT_KEY]: JSON.stringify({ maps: [map] }) });
  const controller = new MindMapController({
    store: new MindMapLocalStore(prefs),
    clock: () => DateTime.local(2026, 12, 22, 6, minute++),
    log: () => {},
  });
  await controller.load();
  const journal = options.journal === undefined ? new FakeJournal(posts) : options.journal;
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(options.lang ?? 'en')}>
        <MindMapEditorPage
          controller={controller}
          mapId="m"
          opml={new MindMapOpmlService()}
          journal={journal}
          onClose={() => {}}
        />
        <ModalDialogLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { controller, journal, user: userEvent.setup(), map: () => controller.mapById('m')! };
}

const linkButton = () => screen.getByTestId('mind-map-link-journal');

describe('link a journal post', () => {
  it('lists every post newest first, links the one tapped and shows the map as linked', async () => {
    const { user, map } = await mount();
    expect(linkButton().getAttribute('title')).toBe('Link journal');
    await user.click(linkButton());
    const sheet = await screen.findByTestId('mind-map-journal-sheet');
    const entries = within(sheet).getAllByRole('button', { pressed: false });
    expect(entries.map((e) => e.dataset['testid'])).toEqual([
      'mind-map-journal-post_2',
      'mind-map-journal-post_1',
    ]);
    expect(entries[0]!.textContent).toContain('Lake mist');
    expect(entries[1]!.textContent).toContain('3 photos in the draft');
    // no link yet, so nothing to unlink
    expect(within(sheet).queryByTestId('mind-map-journal-unlink')).toBeNull();
    await user.click(within(sheet).getByTestId('mind-map-journal-post_1'));
    await waitFor(() => expect(map().journalId).toBe('post_1'));
    expect(screen.queryByTestId('mind-map-journal-sheet')).toBeNull();
    expect(linkButton().getAttribute('title')).toBe('Linked journal');

    // opened again: the linked post is checked and Unlink removes the link
    await user.click(linkButton());
    const again = await screen.findByTestId('mind-map-journal-sheet');
    expect(within(again).getByTestId('mind-map-journal-post_1').getAttribute('aria-pressed')).toBe('true');
    await user.click(within(again).getByTestId('mind-map-journal-unlink'));
    await waitFor(() => expect(map().journalId).toBeNull());
    expect(linkButton().getAttribute('title')).toBe('Link journal');
  });

  it('choosing the linked post again links it anew; dismissing the sheet changes nothing', async () => {
    const { user, map } = await mount({ journalId: 'post_2' });
    const before = map().updatedAt.micros;
    await user.click(linkButton());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('mind-map-journal-sheet')).toBeNull());
    expect(map().updatedAt.micros).toBe(before);
    await user.click(linkButton());
    await user.click(await screen.findByTestId('mind-map-journal-post_2'));
    await waitFor(() => expect(map().updatedAt.micros).toBeGreaterThan(before));
    expect(map().journalId).toBe('post_2');
  });

  it('a post deleted from the journal leaves the map looking unlinked; the sheet still offers Unlink', async () => {
    const { user, journal, map } = await mount({ journalId: 'post_2', lang: 'zh' });
    expect(linkButton().getAttribute('title')).toBe('已关联手记');
    void act(() => journal!.remove('post_2'));
    expect(linkButton().getAttribute('title')).toBe('关联手记');
    await user.click(linkButton());
    const sheet = await screen.findByTestId('mind-map-journal-sheet');
    expect(within(sheet).getByTestId('mind-map-journal-post_1').textContent).toContain('草稿中有 3 张图片');
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await user.click(within(sheet).getByText('取消关联'));
    await waitFor(() => expect(map().journalId).toBeNull());
  });

  it.each([
    ['en', 'There are no journal entries to link yet', new FakeJournal([])],
    ['zh', '还没有可以关联的手记', null],
  ] as const)('in %s, with no posts to offer it says %j and opens no sheet', async (lang, text, journal) => {
    const { user } = await mount({ lang, journal });
    await user.click(linkButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('mind-map-journal-sheet')).toBeNull();
  });
});

describe('share the map as a picture', () => {
  let gateway: SystemShareGateway;
  let release: (() => void) | null;
  beforeEach(() => {
    release = null;
    gateway = {
      createTempImageFile: vi.fn((_bytes: Uint8Array, prefix: string) =>
        Promise.resolve(`tmp/${prefix}_1.png`),
      ),
      shareImage: vi.fn(
        () =>
          new Promise<'success'>((resolve) => {
            release = () => resolve('success');
          }),
      ),
      saveImage: vi.fn(() => Promise.resolve(null)),
    };
    SystemShare.current = gateway;
  });
  afterEach(() => {
    SystemShare.current = null;
    vi.mocked(captureRegionPng).mockClear();
    capture.result = () => Promise.resolve(new Uint8Array([137, 80, 78, 71]));
  });

  it('switches the compact layout to the canvas, captures it at 2.25x and shares it under the safe name', async () => {
    const { user } = await mount();
    await user.click(screen.getByTestId('mind-map-view-outline'));
    const share = screen.getByTestId<HTMLButtonElement>('mind-map-share-image');
    await user.click(share);
    await waitFor(() => expect(gateway.shareImage).toHaveBeenCalled());
    // busy while the share sheet is open
    expect(share.matches(':disabled, [aria-disabled="true"]')).toBe(true);
    expect(screen.getByTestId('mind-map-busy')).toBeTruthy();
    const [region, options] = vi.mocked(captureRegionPng).mock.calls[0]!;
    expect(region).toBe(screen.getByTestId('mind-map-capture'));
    expect(options.pixelRatio).toBe(2.25);
    expect(gateway.createTempImageFile).toHaveBeenCalledWith(new Uint8Array([137, 80, 78, 71]), 'mind_map');
    expect(vi.mocked(gateway.shareImage).mock.calls[0]).toEqual([
      'tmp/mind_map_1.png',
      null,
      'Trip /plan',
      'Trip--plan.png',
    ]);
    void act(() => release!());
    await waitFor(() => expect(share.disabled).toBe(false));
    expect(screen.queryByTestId('mind-map-busy')).toBeNull();
    expect(screen.getByTestId('mind-map-view-canvas').getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    [
      'en',
      'no picture comes back',
      () => Promise.resolve(null),
      'The map image could not be created. Try again.',
    ],
    ['zh', 'no picture comes back', () => Promise.resolve(null), '导图图片没有生成，请稍后重试。'],
    [
      'zh',
      'the capture fails',
      () => Promise.reject(new Error('tainted canvas')),
      '导图图片没有生成，请稍后重试',
    ],
  ] as const)('in %s, when %s, it says so and shares nothing', async (lang, _, result, message) => {
    capture.result = result;
    const { user } = await mount({ lang });
    await user.click(screen.getByTestId('mind-map-share-image'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(gateway.shareImage).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLButtonElement>('mind-map-share-image').disabled).toBe(false);
  });

  it('a share sheet that fails is reported, never passed over as done', async () => {
    vi.mocked(gateway.shareImage).mockRejectedValueOnce(new Error('share target crashed'));
    const { user } = await mount();
    await user.click(screen.getByTestId('mind-map-share-image'));
    expect(await screen.findByText('The map image could not be created. Try again.')).toBeTruthy();
    expect(screen.queryByTestId('mind-map-busy')).toBeNull();
  });
});
