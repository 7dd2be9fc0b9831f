/*
 * Tests the short journal previews directly, and the bloom sheet through the whole garden page.
 * mount() loads a garden of one bloom from a fake remote, opens that bloom's sheet and returns the
 * remote, so a test can edit, save and then check what was sent. The journal is a plain list of
 * posts given by each test. Saved data is judged by the arguments of perform, because the fake
 * answers with the same garden whatever it is sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { GardenController } from '../../application/state/garden_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import type { GardenRemote } from '../../data/remote/garden_gateway';
import { AppError } from '../../domain/errors/app_error_code';
import { GardenBloom, GardenDocument } from '../../domain/garden/garden_document';
import { AccountSnapshot } from '../../domain/points/account_snapshot';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import {
  journalPickerTitle,
  journalPreview,
  type BloomJournalPost,
  type BloomJournalSource,
} from './garden_bloom_detail';
import { GardenPage } from './garden_page';

// local noon, so the poster's local date is 2 June in every time zone
const AT = DateTime.local(2025, 6, 2, 12);
/**
 * All posts share one creation time, so only the text and the location tell them apart.
 */
const post = (id: string, text: string, location = ''): BloomJournalPost => ({
  id,
  text,
  location,
  createdAt: AT,
});
const journalOf = (posts: BloomJournalPost[]): BloomJournalSource => ({
  posts,
  // Gives null for an unknown id, which is how a test stands for a linked post that no longer
  // exists.
  postById: (id) => posts.find((p) => p.id === id) ?? null,
});

/**
 * Resolves with the sheet already open, so tests can reach its fields at once.
 */
async function mount(bloom: GardenBloom, journal: BloomJournalSource) {
  const doc = new GardenDocument({ blooms: [bloom] });
  // Serves both the first fetch and every save. The garden therefore comes back from a save
  // without the edit, and a test must not look for the new note there.
  const result = { snapshot: AccountSnapshot.fromJson({}), garden: doc, pointsAwarded: 0, firstBloom: false };
  const remote: GardenRemote & { perform: ReturnType<typeof vi.fn> } = {
    fetchState: async () => result,
    perform: vi.fn(async () => result),
  };
  const garden = new GardenController({ preferences: new MemoryPreferencesStore(), clock: () => AT });
  await garden.bindSession(null, remote, 'u1');
  // The bloom has to arrive from the remote before the page is rendered; otherwise the click below
  // would find no button for it.
  await waitFor(() => expect(garden.document.blooms).toHaveLength(1));
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <GardenPage garden={garden} requestSignIn={async () => {}} journal={journal} clock={() => AT} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  void act(() => screen.getByTestId(`garden-bloom-${bloom.id}`).click());
  return remote;
}

const click = (id: string) => act(() => screen.getByTestId(id).click());

// Each pair of rows sits on either side of the limit. In the first emoji row 27 letters and a
// two-unit flower make 29 units, past 28, so the flower is dropped whole. In the other, 41 letters
// leave one unit, and the thumb goes together with its skin tone.
describe('journal previews', () => {
  it.each([
    [journalPreview, '字'.repeat(28), '字'.repeat(28)],
    [journalPreview, '字'.repeat(29), `${'字'.repeat(28)}…`],
    [journalPickerTitle, 'a'.repeat(42), 'a'.repeat(42)],
    [journalPickerTitle, 'a'.repeat(43), `${'a'.repeat(42)}…`],
    [journalPreview, '  one\n\n two  ', 'one two'],
    // the 28 and 42 are UTF-16 units, and a cut never keeps half of an emoji
    [journalPreview, `${'a'.repeat(27)}🌸🌸`, `${'a'.repeat(27)}…`],
    [journalPickerTitle, `${'a'.repeat(41)}👍🏽`, `${'a'.repeat(41)}…`],
  ])('%o of %j is %j', (fn, text, expected) => {
    expect(fn(post('p', text))).toBe(expected);
  });

  // White space collapses to nothing, so the text counts as missing even though it is not an empty
  // string.
  it('falls back to the location for a text of only white space', () => {
    expect(journalPreview(post('p', ' \n ', 'Lake'))).toBe('Lake');
  });
});

describe('GardenBloomDetail', () => {
  it('opens empty for a bloom without note or link, and saves the note with an empty link', async () => {
    const remote = await mount(new GardenBloom('b1', 'daisy', AT), journalOf([post('j1', 'Morning walk')]));
    expect(screen.getByTestId<HTMLTextAreaElement>('garden-bloom-note').value).toBe('');
    expect(screen.queryByTestId('garden-bloom-link')).toBeNull();
    // The spaces around the word are deliberate: the save below must send them untrimmed.
    fireEvent.change(screen.getByTestId('garden-bloom-note'), { target: { value: ' first ' } });
    void click('garden-link-journal');
    void click('garden-journal-link-j1');
    expect(screen.getByTestId('garden-bloom-link').textContent).toBe('Linked: Morning walk');
    // The asynchronous act waits for the save to settle; the sheet closes and the message appears
    // only after that.
    await act(async () => screen.getByTestId('garden-save-bloom-note').click());
    expect(remote.perform).toHaveBeenCalledWith('annotate', {
      bloomId: 'b1',
      note: ' first ',
      journalId: 'j1',
    });
    expect(screen.queryByTestId('garden-bloom-sheet')).toBeNull();
    expect(screen.getByTestId('garden-snack').textContent).toBe('Saved to the flower album');
  });

  it('a link to a post that is gone can be removed while the journal is empty', async () => {
    // The bloom links to "gone", which the empty journal cannot find. The sheet must still show
    // that a link exists, or the user could not remove it.
    const remote = await mount(new GardenBloom('b1', 'daisy', AT, 'kept', 'gone'), journalOf([]));
    expect(screen.getByTestId('garden-bloom-link').textContent).toBe(
      'The linked journal entry is not available on this device',
    );
    void click('garden-link-journal');
    expect(screen.getByText('No journal entries available to link')).toBeTruthy();
    void click('garden-journal-unlink');
    expect(screen.queryByTestId('garden-bloom-link')).toBeNull();
    await act(async () => screen.getByTestId('garden-save-bloom-note').click());
    // The untouched note is sent along with the removed link, so the save carries both fields and
    // not just the changed one.
    expect(remote.perform).toHaveBeenCalledWith('annotate', { bloomId: 'b1', note: 'kept', journalId: '' });
  });

  it('without posts or a link the picker offers nothing to remove; closing it changes nothing', async () => {
    await mount(new GardenBloom('b1', 'daisy', AT), journalOf([]));
    void click('garden-link-journal');
    expect(screen.queryByTestId('garden-journal-unlink')).toBeNull();
    // The sheet under the picker may have a Close button of its own. The picker comes later in the
    // document, so the last match is its button, and the next line confirms that it closed.
    void act(() => screen.getAllByRole('button', { name: 'Close' }).at(-1)!.click());
    expect(screen.queryByTestId('garden-journal-picker')).toBeNull();
    expect(screen.queryByTestId('garden-bloom-link')).toBeNull();
  });

  it('the share button opens the flower card of this bloom over the sheet', async () => {
    await mount(new GardenBloom('b1', 'blue_star', AT), journalOf([]));
    void click('garden-share-bloom');
    const poster = screen.getByTestId('garden-share-poster');
    expect(poster.textContent).toContain('Blue star flower');
    expect(poster.textContent).toContain('Bloomed on June 2, 2025');
    expect(poster.querySelector('img')?.getAttribute('data-asset')).toBe(
      'assets/images/garden/flowers/catalog/blue-star.png',
    );
    void act(() => screen.getByTestId('garden-share-close').click());
    expect(screen.queryByTestId('garden-share-sheet')).toBeNull();
    // Closing the card must return to the sheet beneath it and not close both.
    expect(screen.getByTestId('garden-bloom-sheet')).toBeTruthy();
  });

  // Each sample is one visible character made of several UTF-16 units: the flower and the accented
  // letter have 2, the family 8. A limit based on string length would stop the family at 15
  // instead of 120.
  it.each([
    ['flowers', '🌸'],
    ['family emoji', '👩‍👩‍👧'],
    ['accented letters', 'e\u0301'],
  ])('counts %s as one character each and stops the note at 120 of them', async (_, one) => {
    const remote = await mount(new GardenBloom('b1', 'daisy', AT), journalOf([]));
    const field = screen.getByTestId<HTMLTextAreaElement>('garden-bloom-note');
    // Waits for the render that follows the input, since a refused value is put back into the
    // field only then.
    const type = (value: string) => act(async () => void fireEvent.input(field, { target: { value } }));
    await type(one.repeat(120));
    expect(field.value).toBe(one.repeat(120));
    expect(screen.getByText('120/120')).toBeTruthy();
    // One character over the limit: the field must return to the previous 120 rather than accept
    // the text.
    await type(`${one.repeat(120)}x`);
    expect(field.value).toBe(one.repeat(120));
    expect(screen.getByText('120/120')).toBeTruthy();
    // a key typed at the start of the full note is refused rather than pushing its end out
    await type(`x${one.repeat(120)}`);
    expect(field.value).toBe(one.repeat(120));
    await act(async () => screen.getByTestId('garden-save-bloom-note').click());
    expect(remote.perform).toHaveBeenCalledWith('annotate', {
      bloomId: 'b1',
      note: one.repeat(120),
      journalId: '',
    });
  });

  it('a stored note longer than the limit is not cut by an edit', async () => {
    // Ten characters over the limit of 120, as a note stored earlier may be.
    const long = '字'.repeat(130);
    const remote = await mount(new GardenBloom('b1', 'daisy', AT, long), journalOf([]));
    const field = screen.getByTestId<HTMLTextAreaElement>('garden-bloom-note');
    // Growing from 130 to 131 is refused, and the field goes back to the full stored note, not to
    // its first 120 characters.
    await act(async () => void fireEvent.input(field, { target: { value: `${long}x` } }));
    expect(field.value).toBe(long);
    // Replaces the last character, so the length stays 130. That edit is accepted although it is
    // over 120: a note that is already too long may change as long as it does not grow.
    await act(async () => void fireEvent.input(field, { target: { value: `${'字'.repeat(129)}!` } }));
    await act(async () => screen.getByTestId('garden-save-bloom-note').click());
    expect(remote.perform).toHaveBeenCalledWith('annotate', {
      bloomId: 'b1',
      note: `${'字'.repeat(129)}!`,
      journalId: '',
    });
  });

  it('a failed save keeps the sheet and its edits and shows the reason', async () => {
    const remote = await mount(new GardenBloom('b1', 'daisy', AT), journalOf([]));
    // Only the next call fails, and it is set after mount(), so loading the garden is not
    // affected.
    remote.perform.mockRejectedValueOnce(new AppError('gardenBloomNotFound'));
    fireEvent.change(screen.getByTestId('garden-bloom-note'), { target: { value: 'keep me' } });
    await act(async () => screen.getByTestId('garden-save-bloom-note').click());
    // Finding the field at all shows that the sheet stayed open, and its value shows that the
    // typed text survived the failure.
    expect(screen.getByTestId<HTMLTextAreaElement>('garden-bloom-note').value).toBe('keep me');
    expect(screen.getByTestId('garden-snack').textContent).toBe('That album entry could not be found.');
  });
});
