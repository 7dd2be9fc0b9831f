/*
 * Renders the journal's compose, list, search, management, photo and preview components in a DOM,
 * drives them with clicks, keys and raw events, then checks both the screen and the controller's
 * document. Most tests get a loaded controller from journal(), which seeds the preferences with a
 * serialized document, and wrap the component with scope() so that palette and texts are fixed.
 * Two tests build the controller by hand, because they need it mounted before loading has
 * finished. Failures are injected by spying on the memory stores, and such a spy has to be in
 * place before the code that reads or writes runs. Since saves, image work and rendering are
 * asynchronous, results are mostly awaited with findBy queries or waitFor.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JournalController } from '../../application/state/journal_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { JournalBackupService } from '../../data/backup/journal_backup_service';
import { JOURNAL_DOCUMENT_KEY } from '../../data/local/journal_local_store';
import {
  JournalComment,
  JournalDocument,
  JournalDraft,
  JournalMedia,
  JournalPost,
} from '../../domain/journal/journal_document';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryFiles } from '../../platform/files/memory_files';
import type { JournalImagePicker } from '../../platform/media/journal_image_picker';
import type { JournalImageProcessor } from '../../platform/media/journal_image_processor';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { JournalComposePage } from './journal_compose_page';
import { JournalImagePreviewPage } from './journal_image_preview_page';
import { JournalLocalImage } from './journal_local_image';
import { JournalManagePage } from './journal_manage_page';
import { JournalPage } from './journal_page';
import { JournalSearchPage } from './journal_search_page';

// The journal screens on a real controller over memory stores: what each shows, and what it
// writes (or refuses to write) through the controller.

/** Bytes starting with 0 do not decode; others become a 4x3 picture. */
const images: JournalImageProcessor = {
  // The full size picture is a copy of the picked bytes, while the thumbnail is the single byte 7
  // whatever came in. A thumbnail made here can therefore be told from one that a test wrote
  // itself, which the remount test relies on.
  processPicked: async (bytes) =>
    bytes[0] === 0 ? null : { fullSize: bytes.slice(), thumbnail: new Uint8Array([7]), width: 4, height: 3 },
  // Follows the same rule on the first byte as processPicked, so one byte decides in both calls
  // whether a picture counts as readable.
  thumbnail: async (bytes) => (bytes[0] === 0 ? null : new Uint8Array([7])),
};

/**
 * Minutes are counted from 09:00 on one fixed day, so larger numbers are later. The keyboard
 * deletion test passes 0, -1 and -2 to give its posts distinct, falling times.
 */
const at = (minute: number) => DateTime.local(2026, 3, 1, 9, minute);

/**
 * Posts made without a minute share the same creation time. A test in which order matters has to
 * pass one.
 */
function post(
  id: string,
  text: string,
  extra: Partial<{ location: string; media: JournalMedia[]; minute: number }> = {},
) {
  return new JournalPost({
    id,
    text,
    location: extra.location ?? '',
    media: extra.media ?? [],
    createdAt: at(extra.minute ?? 0),
  });
}

/**
 * Builds a loaded controller over fresh stores, so no test sees another's data. A JournalDocument
 * is serialized first, a string is stored exactly as given, which is how '{' becomes an unreadable
 * journal, and no argument leaves the key absent as on a first start. With failSaves the seed is
 * still readable, because it enters through the constructor and not through setString.
 */
async function journal(document?: JournalDocument | string, failSaves = false) {
  const text = document instanceof JournalDocument ? JSON.stringify(document.toJson()) : document;
  const prefs = new MemoryPreferencesStore(text === undefined ? {} : { [JOURNAL_DOCUMENT_KEY]: text });
  if (failSaves) {
    // Bound before the spy replaces the method. Looked up later, the pass-through below would call
    // the mock again and never reach the store.
    const original = prefs.setString.bind(prefs);
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      // Writes under other keys still succeed, so a failure seen in a test comes from saving the
      // journal document itself.
      if (key === JOURNAL_DOCUMENT_KEY) throw new Error('disk full');
      return original(key, value);
    });
  }
  const files = new MemoryFiles();
  const controller = new JournalController({
    preferences: prefs,
    files,
    images: { background: images },
    // Fixed at 09:30, later than the minutes the tests give to their seeded posts, comments and
    // drafts.
    clock: () => at(30),
    log: () => undefined,
  });
  // Loading is finished before a test mounts anything. Unreadable text does not make this reject:
  // the controller ends with the status 'corrupt', which the tests then read.
  await controller.load();
  return { controller, prefs, files };
}

/**
 * The language chosen here decides which literal texts a test may look for. Tests that query by
 * button name or message depend on it, those that query by test id do not.
 */
function scope(lang: 'en' | 'zh', child: React.ReactNode) {
  return (
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        {child}
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
}

afterEach(() => vi.useRealTimers());

/**
 * Used with === and toBe(true) for texts of thousands of characters, so that a failure reports a
 * boolean and not two huge strings.
 */
const valueOf = (field: HTMLElement) => (field as HTMLTextAreaElement).value;

describe('compose page', () => {
  function mount(
    controller: JournalController,
    opts: { post?: JournalPost; picker?: JournalImagePicker } = {},
  ) {
    // The argument is the page's report of how it ended: null for a plain close, otherwise
    // 'draftSaved', 'discarded' or 'published' in the tests below.
    const onClose = vi.fn();
    let back: (() => void) | null = null;
    render(
      scope(
        'en',
        <JournalComposePage
          controller={controller}
          {...(opts.post ? { post: opts.post } : {})}
          {...(opts.picker ? { picker: opts.picker } : {})}
          onClose={onClose}
          registerBack={(b) => {
            // Overwritten at each registration, so back() below runs the handler the page
            // registered last and not one that still sees older text.
            back = b;
          }}
        />,
      ),
    );
    // Because act flushes updates and effects before it returns from a synchronous callback, a
    // caller may discard the result with void and check the screen on the next line. If no handler
    // is registered, back does nothing.
    return { onClose, back: () => act(() => back?.()), user: userEvent.setup() };
  }

  it('treats a location alone as no content: Post stays disabled and Back closes at once', async () => {
    const { controller } = await journal();
    const { onClose, back, user } = mount(controller);
    await user.click(screen.getByTestId('journal-compose-location'));
    await user.type(await screen.findByTestId('journal-location-field'), 'Old harbour');
    await user.click(screen.getByTestId('journal-location-done'));
    await screen.findByText('Old harbour');
    // The location is already shown on the page at this point, so the disabled button is not just
    // the state before the dialog's result arrived.
    expect(screen.getByTestId('journal-compose-post')).toHaveProperty('disabled', true);
    void back();
    expect(screen.queryByTestId('journal-leave-dialog')).toBeNull();
    // Checked without waiting: with no text and no photos there is no question to answer and
    // nothing to save first.
    expect(onClose).toHaveBeenCalledWith(null);
    expect(controller.hasDraft).toBe(false);
  });

  it('holds Back for a new entry with text; "Keep draft" saves the typed text at once', async () => {
    const { controller } = await journal();
    const { onClose, back, user } = mount(controller);
    await user.type(screen.getByTestId('journal-compose-text'), 'Rain on the roof');
    void back();
    // Answering the question has to save by itself. The test does not wait for the autosave pause
    // before it presses Back.
    await user.click(await screen.findByTestId('journal-leave-keep-draft'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('draftSaved'));
    expect(controller.document.draft.text).toBe('Rain on the roof');
  });

  it('Back closes an open location dialog or leave question first, and the page stays', async () => {
    const { controller } = await journal();
    const { onClose, back, user } = mount(controller);
    // The text is needed so that leaving would ask. Without it the second Back would close the
    // page, as it does for a location alone.
    await user.type(screen.getByTestId('journal-compose-text'), 'Rain');
    await user.click(screen.getByTestId('journal-compose-location'));
    await screen.findByTestId('journal-location-field');
    void back();
    await waitFor(() => expect(screen.queryByTestId('journal-location-field')).toBeNull());
    // One Back undoes one layer. If the same press had also reached the page, the leave question
    // would be open here.
    expect(screen.queryByTestId('journal-leave-dialog')).toBeNull();
    void back();
    await screen.findByTestId('journal-leave-dialog');
    // On the open question Back means staying, neither discarding nor keeping the draft, which is
    // why onClose has still not been called and the text is unchanged.
    void back();
    await waitFor(() => expect(screen.queryByTestId('journal-leave-dialog')).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('journal-compose-text')).toHaveProperty('value', 'Rain');
  });

  it('keeps the page open when "Keep draft" cannot be written', async () => {
    const { controller } = await journal(undefined, true);
    const { onClose, user } = mount(controller);
    await user.type(screen.getByTestId('journal-compose-text'), 'x');
    await user.click(screen.getByTestId('journal-compose-cancel'));
    // The write is rejected by the failing store. Closing at this point would lose the typed text,
    // so the page may call onClose only after the draft is really saved.
    await user.click(await screen.findByTestId('journal-leave-keep-draft'));
    await screen.findByText('Draft could not be saved');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('says the draft could not be saved while the journal cannot be read and refuses every save', async () => {
    const { controller } = await journal('{');
    expect(controller.status).toBe('corrupt');
    const { onClose, user } = mount(controller);
    await user.type(screen.getByTestId('journal-compose-text'), 'Words worth keeping');
    // This message comes from the autosave, before any button is pressed. The wait covers the
    // pause between the last key and the attempt to save.
    await waitFor(() =>
      expect(screen.getByTestId('journal-compose-status').textContent).toBe('Draft could not be saved'),
    );
    await user.click(screen.getByTestId('journal-compose-cancel'));
    await user.click(await screen.findByTestId('journal-leave-keep-draft'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('journal-compose-status').textContent).toBe('Draft could not be saved');
  });

  it.each(['the leave question', 'the menu'])(
    'a draft that could not be discarded from %s closes the page without saying it was removed',
    async (how) => {
      // The draft has to be in the store from the start, since with failing saves the page could
      // not put it there.
      const stored = JournalDocument.empty().copyWith({
        draft: new JournalDraft({ text: 'Old words', updatedAt: at(1) }),
      });
      const { controller } = await journal(stored, true);
      const { onClose, user } = mount(controller);
      expect(screen.getByTestId('journal-compose-text')).toHaveProperty('value', 'Old words');
      if (how === 'the menu') {
        await user.click(screen.getByRole('button', { name: 'More actions' }));
        await user.click(await screen.findByRole('menuitem', { name: 'Discard draft' }));
        await user.click(await screen.findByRole('button', { name: 'Delete' }));
      } else {
        await user.click(screen.getByTestId('journal-compose-cancel'));
        await user.click(await screen.findByTestId('journal-leave-discard'));
      }
      await waitFor(() => expect(onClose).toHaveBeenCalled());
      // Reporting 'discarded' would be untrue here, because the removal was not written and the
      // old words are still in the document, as the next line checks. The page closes all the same
      // and reports null.
      expect(onClose).toHaveBeenCalledWith(null);
      expect(controller.document.draft.text).toBe('Old words');
    },
  );

  it('typed words discarded while the journal cannot be read are reported removed, as nothing of them is kept', async () => {
    const { controller } = await journal('{');
    const { onClose, user } = mount(controller);
    await user.type(screen.getByTestId('journal-compose-text'), 'Gone');
    await user.click(screen.getByTestId('journal-compose-cancel'));
    await user.click(await screen.findByTestId('journal-leave-discard'));
    // The counterpart of the failed discard above. There a stored draft survived, here the words
    // existed only in the field, so closing does remove them.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('discarded'));
  });

  it('autosaves a new entry after the pause, and counts characters, not code points', async () => {
    const { controller } = await journal();
    mount(controller);
    // The family emoji is one visible character built from three people and two joiners. The text
    // therefore has 3 + 1 = 4 characters, but 3 + 5 = 8 code points, and the counter must show 4.
    fireEvent.change(screen.getByTestId('journal-compose-text'), { target: { value: 'hi 👨‍👩‍👧' } });
    expect(screen.getByTestId('journal-compose-counter').textContent).toBe('4 / 5000');
    // Still empty right after the change: the save waits for a pause in typing. A waitFor follows
    // because the timers here are real.
    expect(controller.document.draft.text).toBe('');
    await waitFor(() => expect(controller.document.draft.text).toBe('hi 👨‍👩‍👧'));
  });

  it('a character typed inside a text at its limit is refused, instead of cutting the end of the text', async () => {
    const { controller } = await journal();
    const { user } = mount(controller);
    // Cutting the last two letters leaves 4998 + 1 + 1 = 5000 characters, ending in an emoji and
    // 'E'. In UTF-16 units that is 5001, so a limit on string length would already reject it.
    const full = `${'山'.repeat(4998)}😀END`.slice(0, -2);
    const field = screen.getByTestId('journal-compose-text');
    fireEvent.change(field, { target: { value: full } });
    expect(screen.getByTestId('journal-compose-counter').textContent).toBe('5000 / 5000');
    // Inserts 'x' after the first character, which makes 5001. Simply cutting the result to 5000
    // would keep the 'x' and drop the final 'E', so the comparison below tells the two behaviours
    // apart.
    fireEvent.change(field, { target: { value: `山x${full.slice(1)}` } });
    // Gives the page a turn to render its correction before the field is read. The raw event has
    // put the refused value into the element itself.
    await act(async () => undefined);
    expect(valueOf(field) === full).toBe(true);
    // a paste that does not fit keeps what fits of it, and the text around it
    fireEvent.change(field, { target: { value: full.slice(0, 10) } });
    // The field holds 10 characters, so 5000 - 10 = 4990 of the 5000 pasted emoji fit. The five
    // characters before and the five after the insertion point must both survive.
    const long = `${full.slice(0, 5)}${'🙂'.repeat(5000)}${full.slice(5, 10)}`;
    fireEvent.change(field, { target: { value: long } });
    await act(async () => undefined);
    expect(valueOf(field) === `${full.slice(0, 5)}${'🙂'.repeat(4990)}${full.slice(5, 10)}`).toBe(true);
    await user.click(screen.getByTestId('journal-compose-location'));
    const place = await screen.findByTestId('journal-location-field');
    // 79 mountains and one 'E' make 80 characters, the most the location takes. The 'x' put in
    // front would make 81, and again the 'E' at the end shows whether the text was cut.
    fireEvent.change(place, { target: { value: `${'🏔'.repeat(79)}E` } });
    fireEvent.change(place, { target: { value: `x${'🏔'.repeat(79)}E` } });
    await act(async () => undefined);
    expect(place).toHaveProperty('value', `${'🏔'.repeat(79)}E`);
  });

  it('starts from the stored draft, but an edit neither reads nor writes it and closes without asking', async () => {
    const doc = JournalDocument.empty().copyWith({
      posts: [post('post_1', 'Published words')],
      draft: new JournalDraft({ text: 'Draft words', location: 'Hill', media: [], updatedAt: at(1) }),
    });
    const first = await journal(doc);
    const fresh = mount(first.controller);
    expect(screen.getByTestId('journal-compose-text')).toHaveProperty('value', 'Draft words');
    // A draft that was stored earlier counts as content too: Back asks although nothing was typed
    // since the page opened.
    void fresh.back();
    expect(await screen.findByTestId('journal-leave-dialog')).toBeTruthy();
    // Unmounts the first page. Otherwise both pages would be in the document and the queries by
    // test id would find two fields.
    cleanup();

    const { controller } = await journal(doc);
    const { onClose, back, user } = mount(controller, { post: controller.postById('post_1')! });
    const field = screen.getByTestId('journal-compose-text');
    expect(field).toHaveProperty('value', 'Published words');
    // The menu and the autosave note belong to drafts. An edit has no draft of its own, so neither
    // may appear.
    expect(screen.queryByTestId('journal-compose-more')).toBeNull();
    expect(screen.queryByText('Saved automatically on this device')).toBeNull();
    await user.type(field, ' more');
    void back();
    // The text was changed, yet the page closes with null and without a question. The typed '
    // more' is dropped, as the checks of the draft and the post show.
    expect(onClose).toHaveBeenCalledWith(null);
    expect(controller.document.draft.text).toBe('Draft words');
    expect(controller.postById('post_1')!.text).toBe('Published words');
  });

  it('a new entry opened while the journal loads shows the stored draft once it is read, and never writes over it unseen', async () => {
    const doc = JournalDocument.empty().copyWith({
      draft: new JournalDraft({ text: 'Draft words', location: 'Hill', media: [], updatedAt: at(1) }),
    });
    const prefs = new MemoryPreferencesStore({ [JOURNAL_DOCUMENT_KEY]: JSON.stringify(doc.toJson()) });
    // Replaced by the resolver of the pending read once the controller asks for the journal. Until
    // then calling it does nothing.
    let release = () => undefined as void;
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      // Holds back the journal document alone, other keys are read at once. After release the real
      // read runs, so the controller gets the true stored text.
      if (key === JOURNAL_DOCUMENT_KEY) await new Promise<void>((go) => (release = go));
      return read(key);
    });
    const controller = new JournalController({
      preferences: prefs,
      files: new MemoryFiles(),
      images: { background: images },
      clock: () => at(30),
      log: () => undefined,
    });
    // Deliberately not awaited: the page has to be mounted while the read is still pending. The
    // promise is kept and awaited together with the release.
    const loading = controller.load();
    const { user } = mount(controller);
    const field = screen.getByTestId('journal-compose-text');
    fireEvent.change(field, { target: { value: 'typed too early' } });
    await act(async () => undefined);
    // The early text must not stay in the field. If it did, it could be autosaved over a stored
    // draft the user has not seen yet.
    expect(valueOf(field)).toBe('');
    await act(async () => {
      release();
      await loading;
    });
    expect(controller.status).toBe('ready');
    await waitFor(() => expect(valueOf(field)).toBe('Draft words'));
    expect(screen.getByText('Hill')).toBeTruthy();
    await user.type(field, ' more');
    // The saved text is the stored draft plus the new words, and the location that was not touched
    // is written back with it. Had the page taken over only the text, 'Hill' would be lost by this
    // save.
    await waitFor(() => expect(controller.document.draft.text).toBe('Draft words more'));
    expect(controller.document.draft.location).toBe('Hill');
  });

  it('adds none of a library pick when one of its photos cannot be read', async () => {
    const { controller } = await journal();
    // The middle photo starts with 0 and does not decode. The readable ones on either side show
    // that the pick is taken as a whole or not at all, whatever came before the bad photo.
    const picker: JournalImagePicker = {
      pickImages: vi.fn(async () => [
        { bytes: new Uint8Array([1]) },
        { bytes: new Uint8Array([0]) },
        { bytes: new Uint8Array([2]) },
      ]),
      takePhoto: async () => null,
    };
    const { user } = mount(controller, { picker });
    await user.click(screen.getByTestId('journal-compose-add-photo'));
    await user.click(await screen.findByTestId('journal-source-album'));
    await screen.findByText('That image could not be read. Try another one.');
    // The picker is told how many photos still fit, which for an empty entry is the full nine.
    expect(picker.pickImages).toHaveBeenCalledWith(9);
    expect(screen.queryByTestId('journal-compose-tile-0')).toBeNull();
    expect(screen.getByTestId('journal-compose-add-photo').textContent).toContain('0/9');
  });

  it('adds nothing and says so in Chinese when the photo cannot be written, and the draft stays empty', async () => {
    const { controller, files } = await journal();
    // Decoding succeeds and the write fails, so this reaches the storage message and not the one
    // for an unreadable image.
    vi.spyOn(files, 'writeBytes').mockRejectedValue(
      new DOMException('The disk is full', 'QuotaExceededError'),
    );
    const picker: JournalImagePicker = {
      pickImages: async () => [{ bytes: new Uint8Array([1]) }],
      takePhoto: async () => ({ bytes: new Uint8Array([1]) }),
    };
    const onClose = vi.fn();
    // Rendered directly because mount is fixed to English. It also leaves out registerBack, which
    // the page does without.
    render(scope('zh', <JournalComposePage controller={controller} picker={picker} onClose={onClose} />));
    const user = userEvent.setup();
    await user.click(screen.getByTestId('journal-compose-add-photo'));
    await user.click(await screen.findByTestId('journal-source-camera'));
    await screen.findByText('图片保存失败，请检查本机存储空间后重试。');
    expect(screen.queryByTestId('journal-compose-tile-0')).toBeNull();
    expect(screen.getByTestId('journal-compose-post')).toHaveProperty('disabled', true);
    expect(controller.hasDraft).toBe(false);
  });

  it('the photo source choice is a named dialog that takes the keyboard and gives it back on Escape', async () => {
    const { controller } = await journal();
    const picker: JournalImagePicker = { pickImages: vi.fn(async () => []), takePhoto: async () => null };
    const { user } = mount(controller, { picker });
    const add = screen.getByTestId('journal-compose-add-photo');
    // Focus has to be on the button before the sheet opens, since that is the element it must
    // return to at the end.
    add.focus();
    await user.keyboard('{Enter}');
    const sheet = await screen.findByRole('dialog', { name: 'Add photo' });
    const camera = screen.getByTestId('journal-source-camera');
    expect(document.activeElement).toBe(camera);
    // Tab goes round its two rows, not on to the page beneath
    await user.tab();
    // The first Tab goes from the camera row to the album row and the second wraps round to the
    // camera. Without the wrap the focus would be on an element of the page by now.
    await user.tab();
    expect(document.activeElement).toBe(camera);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(document.activeElement).toBe(add);
    // Escape leaves without choosing a source, so no picker may have been opened on the way out.
    expect(picker.pickImages).not.toHaveBeenCalled();
  });

  it('posts text with photos and reports "published"; a refused post keeps the page', async () => {
    const { controller } = await journal();
    const picker: JournalImagePicker = {
      pickImages: async () => [{ bytes: new Uint8Array([1]) }, { bytes: new Uint8Array([2]) }],
      takePhoto: async () => null,
    };
    const { onClose, user } = mount(controller, { picker });
    await user.type(screen.getByTestId('journal-compose-text'), 'Two photos');
    await user.click(screen.getByTestId('journal-compose-add-photo'));
    await user.click(await screen.findByTestId('journal-source-album'));
    // Tiles are numbered from 0, so this waits for the second photo. Pressing Post before it is
    // attached could publish the entry with fewer than two.
    await screen.findByTestId('journal-compose-tile-1');
    await user.click(screen.getByTestId('journal-compose-post'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('published'));
    expect(controller.document.posts[0]!.media).toHaveLength(2);
    // Publishing also empties the stored draft. If it stayed, the next new entry would open with
    // words that are already posted.
    expect(controller.hasDraft).toBe(false);
  });
});

describe('journal page', () => {
  // The default signature is two spaces and the name is empty, so the page has to treat blank text
  // like none at all for its fallbacks to appear.
  const mountPage = (controller: JournalController, lang: 'en' | 'zh' = 'en', signature = '  ') =>
    render(
      scope(
        lang,
        <JournalPage
          controller={controller}
          displayName=""
          avatarId="brand"
          signature={signature}
          customAvatarBytes={null}
          onAccount={() => undefined}
          onMenu={null}
        />,
      ),
    );

  it.each([
    ['en', 'Mountain Wanderer', 'Tucking ordinary days gently into the mountain breeze'],
    ['zh', '松岚旅人', '把日常轻轻收进山风里'],
  ] as const)('falls back to the default name and signature (%s)', async (lang, name, signature) => {
    const { controller } = await journal();
    mountPage(controller, lang);
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.getByText(signature)).toBeTruthy();
    expect(screen.getByTestId('journal-empty')).toBeTruthy();
  });

  it.each([
    ['{', false],
    [null, true],
  ] as const)(
    'offers Retry, and Start fresh unless the store failed (stored %j)',
    async (stored, startDisabled) => {
      const prefs = new MemoryPreferencesStore(stored === null ? {} : { [JOURNAL_DOCUMENT_KEY]: stored });
      // Here the read itself fails, unlike the '{' row, where reading works and parsing does not.
      // That difference decides whether Start fresh is offered.
      if (stored === null) vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('io'));
      // Nothing calls load() on this controller, so the recovery view can appear only if the page
      // starts the loading itself.
      const controller = new JournalController({
        preferences: prefs,
        files: new MemoryFiles(),
        images: { background: images },
        log: () => undefined,
      });
      mountPage(controller);
      await screen.findByTestId('journal-recovery');
      expect(screen.getByTestId('journal-retry')).toHaveProperty('disabled', false);
      expect(screen.getByTestId('journal-start-fresh')).toHaveProperty('disabled', startDisabled);
    },
  );

  it('adds a comment, never a blank one, and deletes it without asking', async () => {
    const { controller } = await journal(
      JournalDocument.empty().copyWith({ posts: [post('post_1', 'Hello')] }),
    );
    mountPage(controller);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('journal-comment-toggle-post_1'));
    const field = screen.getByTestId('journal-comment-field-post_1');
    await user.type(field, '   ');
    expect(screen.getByTestId('journal-comment-send-post_1')).toHaveProperty('disabled', true);
    // Typed after the three spaces, so the field holds '   Lovely'. The stored comment is
    // 'Lovely', which shows that the text is trimmed on sending.
    await user.type(field, 'Lovely{Enter}');
    await waitFor(() => expect(controller.commentsForPost('post_1').map((c) => c.text)).toEqual(['Lovely']));
    // The controller assigns the id, so it is read back to find the comment's row.
    const id = controller.commentsForPost('post_1')[0]!.id;
    // Searched inside the comment's row, because the post has a button of the same name.
    await user.click(
      within(screen.getByTestId(`journal-comment-${id}`)).getByRole('button', { name: 'More actions' }),
    );
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(controller.commentsForPost('post_1')).toEqual([]));
  });

  it('a comment takes 500 characters as a reader counts them, and Enter ending a word being composed does not send', async () => {
    const { controller } = await journal(
      JournalDocument.empty().copyWith({ posts: [post('post_1', 'Hello')] }),
    );
    mountPage(controller);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('journal-comment-toggle-post_1'));
    const field = screen.getByTestId('journal-comment-field-post_1');
    fireEvent.change(field, { target: { value: '😀'.repeat(499) } });
    // A change from 499 to 501 characters has room for one of the two new emoji, so the result is
    // 500 and not a refusal of the whole insertion.
    fireEvent.change(field, { target: { value: '😀'.repeat(501) } });
    expect(valueOf(field) === '😀'.repeat(500)).toBe(true);
    // the browser's own limit would count UTF-16 units and stop at 250 of these
    expect(field.getAttribute('maxlength')).toBeNull();
    fireEvent.change(field, { target: { value: 'ni' } });
    // Input methods use Enter to accept a word. Some key events say so with isComposing, others
    // only with key code 229, so either sign alone has to stop the sending.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    // Lets a send that was wrongly started reach the controller. Without this turn the empty list
    // below could pass too early.
    await act(async () => undefined);
    expect(controller.commentsForPost('post_1')).toEqual([]);
    expect(field).toHaveProperty('value', 'ni');
  });

  it.each(['the keyboard', 'the send button'])(
    'a comment sent from %s closes the composer and leaves the focus on its Comment button',
    async (how) => {
      const { controller } = await journal(
        JournalDocument.empty().copyWith({ posts: [post('post_1', 'Hello')] }),
      );
      mountPage(controller);
      const user = userEvent.setup();
      const toggle = await screen.findByTestId('journal-comment-toggle-post_1');
      await user.click(toggle);
      const field = screen.getByTestId('journal-comment-field-post_1');
      // The field takes the focus after the composer opens. Waiting for it makes sure the later
      // move back to the button is a real one.
      await waitFor(() => expect(field).toHaveFocus());
      if (how === 'the keyboard') {
        await user.type(field, 'Lovely{Enter}');
      } else {
        await user.type(field, 'Lovely');
        await user.click(screen.getByTestId('journal-comment-send-post_1'));
      }
      await waitFor(() => expect(screen.queryByTestId('journal-comment-field-post_1')).toBeNull());
      expect(controller.commentsForPost('post_1').map((c) => c.text)).toEqual(['Lovely']);
      // The toggle was found before the composer opened, so this also requires the same button
      // element to have survived. Once the field is gone, the focus would otherwise fall to the
      // document body.
      expect(toggle).toHaveFocus();
    },
  );

  it('a post deleted from the keyboard hands the focus to the menu of the post in its place', async () => {
    const posts = ['post_1', 'post_2', 'post_3'].map((id, i) => post(id, `Text ${i}`, { minute: -i }));
    const { controller } = await journal(JournalDocument.empty().copyWith({ posts }));
    mountPage(controller);
    const user = userEvent.setup();
    const menus = () => screen.findAllByTestId(/^journal-post-menu-/);
    // The position is read from the screen and not assumed. post_2 lies in the middle at index 1,
    // so after its removal index 1 holds the post that followed it.
    const place = (await menus()).indexOf(screen.getByTestId('journal-post-menu-post_2'));
    // Each step is a focus followed by Enter, with no pointer involved, because the handover of
    // focus matters to someone working without a mouse.
    screen.getByTestId('journal-post-menu-post_2').focus();
    await user.keyboard('{Enter}');
    (await screen.findByRole('menuitem', { name: 'Delete' })).focus();
    await user.keyboard('{Enter}');
    (await screen.findByTestId('journal-delete-confirm')).focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(controller.postById('post_2')).toBeNull());
    const left = await menus();
    await waitFor(() => expect(left[place]).toHaveFocus());
  });

  it('a comment deleted from the keyboard hands the focus to the next comment, the last one to Comment', async () => {
    const { controller } = await journal(
      JournalDocument.empty().copyWith({
        posts: [post('post_1', 'Hello')],
        comments: ['c1', 'c2'].map(
          (id, i) => new JournalComment({ id, postId: 'post_1', text: `Note ${i}`, createdAt: at(i + 1) }),
        ),
      }),
    );
    mountPage(controller);
    const user = userEvent.setup();
    const deleteFromKeyboard = async (id: string) => {
      // Focusing the menu button explicitly makes the two deletions independent of each other. A
      // wrong focus after the first would not disturb the second.
      (await screen.findByTestId(`journal-comment-menu-${id}`)).focus();
      await user.keyboard('{Enter}');
      (await screen.findByRole('menuitem', { name: 'Delete' })).focus();
      await user.keyboard('{Enter}');
      await waitFor(() => expect(screen.queryByTestId(`journal-comment-${id}`)).toBeNull());
    };
    await deleteFromKeyboard('c1');
    await waitFor(() => expect(screen.getByTestId('journal-comment-menu-c2')).toHaveFocus());
    await deleteFromKeyboard('c2');
    // No comment is left to take the focus, so it goes to the post's Comment button, which stays
    // on the page.
    await waitFor(() => expect(screen.getByTestId('journal-comment-toggle-post_1')).toHaveFocus());
  });

  it('deletes a post only after the question is answered with Delete', async () => {
    const { controller } = await journal(
      JournalDocument.empty().copyWith({ posts: [post('post_1', 'Bye')] }),
    );
    mountPage(controller);
    const user = userEvent.setup();
    const menu = async () => {
      // A post can contain several buttons of this name, for example one for each comment. The
      // first inside the card is the menu of the post.
      await user.click(
        within(await screen.findByTestId('journal-post-post_1')).getAllByRole('button', {
          name: 'More actions',
        })[0]!,
      );
      await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    };
    await menu();
    await user.click(
      within(await screen.findByTestId('journal-delete-dialog')).getByRole('button', { name: 'Cancel' }),
    );
    // Cancel leaves the post in the controller. The whole path is then repeated, so an answer of
    // Cancel must not block a later deletion.
    expect(controller.postById('post_1')).not.toBeNull();
    await menu();
    await user.click(await screen.findByTestId('journal-delete-confirm'));
    await waitFor(() => expect(controller.postById('post_1')).toBeNull());
  });
});

describe('search page', () => {
  it('lists matches with the count line, marks every occurrence and shows matching comments only', async () => {
    // The three posts match in different ways: post_a twice in its text, post_b only in its
    // location and post_c only through one of its two comments.
    const doc = JournalDocument.empty().copyWith({
      posts: [
        post('post_a', 'Tea time, more tea', { minute: 2 }),
        post('post_b', 'Walk', { location: 'Tea garden', minute: 1 }),
        post('post_c', 'Nothing'),
      ],
      comments: [
        new JournalComment({ id: 'c1', postId: 'post_c', text: 'green TEA', createdAt: at(5) }),
        new JournalComment({ id: 'c2', postId: 'post_c', text: 'other', createdAt: at(6) }),
      ],
    });
    const { controller } = await journal(doc);
    render(scope('en', <JournalSearchPage controller={controller} />));
    const user = userEvent.setup();
    expect(screen.getByTestId('journal-search-hint')).toBeTruthy();
    await user.type(screen.getByTestId('journal-search-field'), '  ');
    expect(screen.getByTestId('journal-search-hint')).toBeTruthy();
    // The clear button depends on the raw field and the hint on the trimmed query, so two spaces
    // show both at once.
    expect(screen.getByTestId('journal-search-clear')).toBeTruthy();
    // Added to the spaces already there, making '  TEA'. It still finds 'Tea', 'tea' and 'TEA', so
    // the query is trimmed and case is ignored.
    await user.type(screen.getByTestId('journal-search-field'), 'TEA');
    // Counts posts and not occurrences: the two hits in post_a count once, and post_c counts
    // through its comment.
    expect(screen.getByTestId('journal-search-count').textContent).toBe('3 entries found');
    // The marks keep the spelling of the post, not that of the query, and stand in text order.
    expect(
      [...screen.getByTestId('journal-search-result-post_a').querySelectorAll('mark')].map(
        (m) => m.textContent,
      ),
    ).toEqual(['Tea', 'tea']);
    expect(screen.getByTestId('journal-search-result-post_b').querySelector('mark')?.textContent).toBe('Tea');
    expect(screen.getByTestId('journal-search-comment-c1')).toBeTruthy();
    expect(screen.queryByTestId('journal-search-comment-c2')).toBeNull();
    await user.click(screen.getByTestId('journal-search-clear'));
    expect(screen.getByTestId('journal-search-hint')).toBeTruthy();
    await user.type(screen.getByTestId('journal-search-field'), 'walk');
    // One result needs the singular form. The query is 'walk' alone, so the clear button really
    // emptied the field.
    expect(screen.getByTestId('journal-search-count').textContent).toBe('1 entry found');
  });

  it('the Enter that ends a word being composed keeps the field, the search key leaves it', async () => {
    const { controller } = await journal();
    render(scope('zh', <JournalSearchPage controller={controller} />));
    const field = screen.getByTestId('journal-search-field');
    // The field focuses itself after mounting. Without waiting, the first check that it kept the
    // focus could fail for the wrong reason.
    await waitFor(() => expect(field).toHaveFocus());
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(field).toHaveFocus();
    // Without either sign of composition, the same key means search and gives up the focus.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field).not.toHaveFocus();
  });
});

// a ledger backup: a JSON object, but no journal package
const LEDGER_LIKE = { version: 1, entries: [], categories: [] };

describe('management page', () => {
  // The picker is shared between the test and the backup service. A test sets what the next dialog
  // will return on it, then clicks.
  function mountManage(controller: JournalController, picker: MemoryFilePicker, lang: 'en' | 'zh' = 'en') {
    render(
      scope(
        lang,
        <JournalManagePage
          controller={controller}
          backup={new JournalBackupService({ picker, clock: () => at(0) })}
        />,
      ),
    );
    return userEvent.setup();
  }

  it('tells the name the file was saved under, and "Export canceled" for a closed dialog', async () => {
    const { controller } = await journal(JournalDocument.empty().copyWith({ posts: [post('post_1', 'x')] }));
    const picker = new MemoryFilePicker();
    // a save dialog that dropped the extension: that file is the one on disk
    picker.savePath = 'C:/backup/my-journal';
    const user = mountManage(controller, picker);
    await user.click(screen.getByTestId('journal-export'));
    expect(await screen.findByText('Journal exported to C:/backup/my-journal')).toBeTruthy();
    // A null path plays a dialog closed without saving. The message has to change with this second
    // export, though the first one succeeded.
    picker.savePath = null;
    await user.click(screen.getByTestId('journal-export'));
    expect(await screen.findByText('Export canceled')).toBeTruthy();
  });

  it('imports after the six-number preview, and writes nothing when it is declined', async () => {
    // One new post with one photo and one new comment, so the numbers in the preview and in the
    // final message can be traced back to them.
    const theirs = JournalDocument.empty().copyWith({
      posts: [
        post('post_new', 'From backup', {
          media: [new JournalMedia({ id: 'm', relativePath: 'originals/m.jpg' })],
        }),
      ],
      comments: [new JournalComment({ id: 'c1', postId: 'post_new', text: 'hi', createdAt: at(3) })],
    });
    const { controller } = await journal();
    const picker = new MemoryFilePicker();
    // The empty map supplies no image bytes, although the post names originals/m.jpg. That is the
    // one missing picture in the preview.
    picker.pickText('j.json', JournalBackupService.encodePackage(theirs, new Map(), at(0)));
    const user = mountManage(controller, picker, 'zh');
    await user.click(screen.getByTestId('journal-import'));
    // In order: 1 post new, 0 updated, 1 comment new, 0 updated, 0 unchanged, and 1 picture
    // missing.
    expect((await screen.findByTestId('journal-import-preview')).textContent).toBe(
      '新增 1 篇、更新 0 篇手记；新增 1 条、更新 0 条评论，0 条未变化。缺少图片 1 张。',
    );
    await user.click(
      within(screen.getByTestId('journal-import-dialog')).getByRole('button', { name: '取消' }),
    );
    // The preview is calculated without touching the document, so declining needs no undo.
    expect(controller.document.posts).toEqual([]);
    picker.pickText('j.json', JournalBackupService.encodePackage(theirs, new Map(), at(0)));
    await user.click(screen.getByTestId('journal-import'));
    await user.click(await screen.findByTestId('journal-import-confirm'));
    // The 2 is the post plus the comment. The missing picture is not counted and does not stop the
    // import.
    expect(await screen.findByText('导入完成，更新了 2 项手记内容。')).toBeTruthy();
    expect(controller.postById('post_new')).not.toBeNull();
  });

  // The format name is right and only the version is too high, so the user is told to update the
  // app and not that the file is invalid.
  const newer = JSON.stringify({ format: 'nimbo.journal.package', version: 2, document: {}, media: [] });
  // Built once while the tests are collected. Cutting it in half leaves broken JSON, whereas the
  // ledger row below is sound JSON with the wrong content, and both must end in the same message.
  const good = JournalBackupService.encodePackage(
    JournalDocument.empty().copyWith({ posts: [post('post_in', 'In')] }),
    new Map(),
    at(0),
  );
  it.each([
    [
      'en',
      'a newer file',
      newer,
      'This journal backup was created by a newer app version. Update the app before importing.',
    ],
    ['zh', 'a newer file', newer, '手记备份来自更新版本的 App，请升级后再导入。'],
    ['en', 'a cut-off file', good.slice(0, good.length / 2), 'This is not a valid journal backup.'],
    ['zh', 'a cut-off file', good.slice(0, good.length / 2), '这不是有效的手记备份文件。'],
    ['en', "another feature's file", JSON.stringify(LEDGER_LIKE), 'This is not a valid journal backup.'],
  ] as const)(
    'in %s refuses %s with its message and keeps the journal',
    async (lang, _name, text, message) => {
      const mine = JournalDocument.empty().copyWith({ posts: [post('post_1', 'mine')] });
      const { controller, prefs } = await journal(mine);
      // Taken before the import, so the last check can compare the stored text exactly. Even a
      // rewrite with equal content but different text would be noticed.
      const stored = await prefs.getString(JOURNAL_DOCUMENT_KEY);
      const picker = new MemoryFilePicker();
      picker.pickText('j.json', text);
      const user = mountManage(controller, picker, lang);
      await user.click(screen.getByTestId('journal-import'));
      expect(await screen.findByText(message)).toBeTruthy();
      // A refused file must not get as far as the preview, where it could be confirmed.
      expect(screen.queryByTestId('journal-import-dialog')).toBeNull();
      expect(controller.document.posts.map((p) => p.id)).toEqual(['post_1']);
      expect(await prefs.getString(JOURNAL_DOCUMENT_KEY)).toBe(stored);
    },
  );

  // Text wins when there is any and is shown trimmed. A draft whose text is blank is described by
  // its number of photos instead.
  it.each([
    [' Half a thought ', 0, 'Half a thought'],
    ['  ', 1, '1 photo in the draft'],
  ])('shows the draft line for text %j with %d photos', async (text, photos, line) => {
    // Only the media entries are made, no files are written for them. The line depends on their
    // number and not on the pictures being present.
    const media = Array.from(
      { length: photos },
      (_, i) => new JournalMedia({ id: `m${i}`, relativePath: `originals/m${i}.jpg` }),
    );
    const { controller } = await journal(
      JournalDocument.empty().copyWith({
        draft: new JournalDraft({ text, location: '', media, updatedAt: at(1) }),
      }),
    );
    mountManage(controller, new MemoryFilePicker());
    expect(screen.getByTestId('journal-draft-line').textContent).toBe(line);
  });

  it('has no draft card for a location-only draft, and deletes everything after confirming', async () => {
    const { controller } = await journal(
      JournalDocument.empty().copyWith({
        posts: [post('post_1', 'x')],
        draft: new JournalDraft({ text: '', location: 'Hill', media: [], updatedAt: at(1) }),
      }),
    );
    const user = mountManage(controller, new MemoryFilePicker());
    // The same rule as on the compose page: a location by itself is not a draft worth showing,
    // even though it is stored.
    expect(screen.queryByTestId('journal-draft-card')).toBeNull();
    expect(screen.getByText('Using the default mountain cover')).toBeTruthy();
    await user.click(screen.getByTestId('journal-clear-all'));
    await user.click(await screen.findByTestId('journal-clear-confirm'));
    await waitFor(() => expect(controller.document.posts).toEqual([]));
  });
});

describe('stored photo display', () => {
  // Writes the files beneath the media store, straight into the memory files. The store's paths
  // are relative to the 'journal/' folder, so that prefix is added here and left out when a
  // component names a path.
  async function storeWith(files: Readonly<Record<string, readonly number[]>>) {
    const { controller, files: memory } = await journal();
    const store = controller.mediaStore;
    for (const [path, bytes] of Object.entries(files))
      await memory.writeBytes(`journal/${path}`, new Uint8Array(bytes));
    return { store, memory };
  }

  // The thumbnail is asked for in each row. With only the original present the picture still
  // shows, so a missing thumbnail falls back to it. A path that climbs out of the folders counts
  // as 'failed', which is kept apart from a file that is simply absent.
  it.each([
    ['a thumbnail', { 'originals/a.jpg': [1], 'thumbnails/a.jpg': [2] }, 'originals/a.jpg', 'file'],
    ['only the original', { 'originals/a.jpg': [1] }, 'originals/a.jpg', 'file'],
    ['neither file', {}, 'originals/a.jpg', 'missing'],
    ['a path leaving the folders', {}, '../secret.jpg', 'failed'],
  ] as const)('with %s it shows %s', async (_name, files, path, state) => {
    const { store } = await storeWith(files);
    render(
      scope(
        'en',
        <JournalLocalImage store={store} relativePath={path} preferThumbnail fit="cover" label="Photo" />,
      ),
    );
    await waitFor(() =>
      expect(document.querySelector('[data-journal-image]')?.getAttribute('data-journal-image')).toBe(state),
    );
  });

  it('reads a picture that failed to load once more before showing it as broken', async () => {
    const { store, memory } = await storeWith({ 'originals/a.jpg': [1] });
    // Installed after the files are written and before the component mounts, so the count starts
    // with the first read for display.
    const reads = vi.spyOn(memory, 'readBlob');
    render(
      scope(
        'en',
        <JournalLocalImage
          store={store}
          relativePath="originals/a.jpg"
          preferThumbnail={false}
          fit="cover"
        />,
      ),
    );
    // Waits until an image element is on the page, then reports a load error on it. The
    // expectation inside waitFor is what makes it retry until the element exists.
    const failLoad = async () => {
      const img = await waitFor(() => {
        const shown = document.querySelector('[data-journal-image="file"] img');
        expect(shown).not.toBeNull();
        return shown!;
      });
      fireEvent.error(img);
    };
    await failLoad();
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    // After one failure the picture gets a second read, so it may not be shown as broken yet.
    expect(document.querySelector('[data-journal-image="broken"]')).toBeNull();
    await failLoad();
    await waitFor(() => expect(document.querySelector('[data-journal-image="broken"]')).not.toBeNull());
    // Still two: the second failure is final. Without that bound a damaged file would be read
    // again and again.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('shows a picture mounted again in its first frame without reading it again, and follows the store', async () => {
    const { store, memory } = await storeWith({ 'originals/a.jpg': [1], 'thumbnails/a.jpg': [2] });
    const reads = vi.spyOn(memory, 'readBlob');
    const mount = () =>
      render(
        scope(
          'en',
          <JournalLocalImage store={store} relativePath="originals/a.jpg" preferThumbnail fit="cover" />,
        ),
      );
    // The address stands for one particular read: the same address means the picture was reused, a
    // different one that it was loaded anew.
    const shownUrl = () => document.querySelector('[data-journal-image="file"] img')?.getAttribute('src');
    // Looks at what the store handed out in its latest read, since the address on the image does
    // not reveal which bytes are behind it.
    const lastReadBytes = async () => {
      const blob = (await reads.mock.results.at(-1)!.value) as Blob;
      return [...new Uint8Array(await blob.arrayBuffer())];
    };

    let view = mount();
    await waitFor(() => expect(shownUrl()).toBeTruthy());
    const first = shownUrl();
    view.unmount();
    view = mount();
    // no spinner frame in between
    expect(shownUrl()).toBe(first);
    expect(reads).toHaveBeenCalledTimes(1);
    view.unmount();

    // written over through the store: read afresh on the next mount
    await store.importBackupBytes('originals/a.jpg', new Uint8Array([5]));
    view = mount();
    await waitFor(() => expect(shownUrl()).toBeTruthy());
    expect(shownUrl()).not.toBe(first);
    expect(reads).toHaveBeenCalledTimes(2);
    // The byte 7 comes from the image processor above. Reading 2 would mean the old thumbnail was
    // still used, and 5 that the original was shown instead.
    expect(await lastReadBytes()).toEqual([7]);
    view.unmount();

    // deleted through the store: shown as missing on the next mount
    await store.cleanup(JournalDocument.empty());
    mount();
    await waitFor(() => expect(document.querySelector('[data-journal-image="missing"]')).not.toBeNull());
  });

  it('never asks the store for a photo that is not on this device', async () => {
    const { store, memory } = await storeWith({});
    const reads = vi.spyOn(memory, 'readBytes');
    // A path of blanks names no file and is shown as missing, unlike a path leaving the folders,
    // which is shown as failed.
    render(scope('en', <JournalLocalImage store={store} relativePath="  " preferThumbnail fit="cover" />));
    await waitFor(() => expect(document.querySelector('[data-journal-image="missing"]')).not.toBeNull());
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('the photo preview and the keyboard', () => {
  it('takes the focus, pages with the arrows within its photos and closes on Escape', async () => {
    const { controller } = await journal();
    // No files exist for these photos. Paging and the title depend on the list alone, so it does
    // not matter that the pictures cannot be shown.
    const media = ['a', 'b', 'c'].map((id) => new JournalMedia({ id, relativePath: `originals/${id}.jpg` }));
    const onClose = vi.fn();
    render(
      scope(
        'en',
        <JournalImagePreviewPage
          media={media}
          initialIndex={1}
          store={controller.mediaStore}
          onClose={onClose}
        />,
      ),
    );
    const title = screen.getByTestId('journal-preview-title');
    expect(screen.getByTestId('journal-image-preview').contains(document.activeElement)).toBe(true);
    const user = userEvent.setup();
    const seen: string[] = [];
    // Starts at index 1, the second photo. Right leads to 3 and stays there at the end, then Left
    // leads to 2 and 1 and stays there, so paging neither wraps round nor leaves the list.
    for (const key of ['{ArrowRight}', '{ArrowRight}', '{ArrowLeft}', '{ArrowLeft}', '{ArrowLeft}']) {
      await user.keyboard(key);
      seen.push(title.textContent ?? '');
    }
    expect(seen).toEqual(['3 / 3', '3 / 3', '2 / 3', '1 / 3', '1 / 3']);
    // Pressing an arrow against either end must not close the preview. Only the Escape that
    // follows does, and exactly once.
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('a wheel or a trackpad pinch over a photo zooms the photo and not the whole page', async () => {
    const { controller } = await journal();
    const media = [new JournalMedia({ id: 'a', relativePath: 'originals/a.jpg' })];
    render(
      scope(
        'en',
        <JournalImagePreviewPage
          media={media}
          initialIndex={0}
          store={controller.mediaStore}
          onClose={vi.fn()}
        />,
      ),
    );
    const photo = screen.getByTestId('journal-preview-page-a');
    for (const ctrlKey of [true, false]) {
      // Read anew in each round, because the second wheel starts from the scale the first one
      // left.
      const before = photo.getAttribute('data-scale');
      // a pinch on a trackpad arrives as a wheel with Ctrl; left to the browser it zooms the page
      const leftToBrowser = fireEvent.wheel(photo, { deltaY: -120, ctrlKey });
      // fireEvent returns false when a handler called preventDefault. The page has to do that for
      // the plain wheel too, and a passive listener could not.
      expect(leftToBrowser).toBe(false);
      expect(photo.getAttribute('data-scale')).not.toBe(before);
    }
  });
});
