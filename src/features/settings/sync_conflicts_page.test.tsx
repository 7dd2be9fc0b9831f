/*
 * Drives the conflicts page through its rendered controls, with the data operations replaced by
 * promises the test supplies. A page test mounts the page with a read function and waits for the
 * state that follows from it; for an action it then clicks through the confirm dialog before
 * looking at the snack bar, the cards or the call counts. One table test calls the label function
 * directly, without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AppError } from '../../domain/errors/app_error_code';
import { FeatureConflictCopy } from '../../data/local/feature_conflict_store';
import { renderScreen } from './account_test_support';
import type { AnyFeatureEntry } from '../../application/features/feature_registry';
import { anniversaryFeature } from '../anniversary/anniversary_feature';
import { journalFeature } from '../journal/journal_feature';
import { mindMapFeature } from '../mind_map/mind_map_feature';
import { SyncConflictsPage, conflictEntityLabel } from './sync_conflicts_page';

// the journal and the anniversaries name their copies; the mind maps do not
const FEATURES: readonly AnyFeatureEntry[] = [journalFeature, mindMapFeature, anniversaryFeature];

/**
 * Copies made here differ in entityType alone; owner, record id and time are fixed. The page's
 * list key includes the type, so two of them with different types can stand side by side.
 */
const copy = (entityType: string) =>
  new FeatureConflictCopy({
    ownerId: 'u1',
    entityType,
    recordId: 'default',
    createdAt: DateTime.utc(2026, 3, 4, 5, 6),
    localDocument: { entries: [] },
  });

/**
 * Passing undefined for restore or discard selects a fresh mock that resolves at once. The read
 * function is wrapped in a spy, so a test can count how often the page reads.
 */
function mount(
  read: () => Promise<readonly FeatureConflictCopy[]>,
  restore: (c: FeatureConflictCopy) => Promise<void> = vi.fn(() => Promise.resolve()),
  discard: (c: FeatureConflictCopy) => Promise<void> = vi.fn(() => Promise.resolve()),
  lang: 'en' | 'zh' = 'en',
) {
  const readSpy = vi.fn(read);
  renderScreen(
    <SyncConflictsPage
      features={FEATURES}
      readConflicts={readSpy}
      restoreConflict={restore}
      discardConflict={discard}
      onClose={() => {}}
    />,
    lang,
  );
  return { readSpy, restore, discard };
}

describe('SyncConflictsPage', () => {
  it('shows the empty state when there are no copies', async () => {
    mount(() => Promise.resolve([]));
    expect(await screen.findByTestId('sync-conflicts-empty')).toHaveTextContent('No conflicts to resolve');
  });

  it('shows the failure text when the read fails', async () => {
    mount(() => Promise.reject(new Error('disk')), undefined, undefined, 'zh');
    expect(await screen.findByTestId('sync-conflicts-failed')).toHaveTextContent(
      '读取冲突副本失败，请稍后重试。',
    );
  });

  // The mind map type is registered but has no label, and toString belongs to no feature, so both
  // end as Other. The latter also guards against a lookup by object key, where an inherited member
  // would be found.
  it.each([
    ['journal_document', 'Journal', '手记'],
    ['anniversary_document', 'Anniversaries', '纪念日'],
    ['mind_map_document', 'Other', '其它'],
    ['toString', 'Other', '其它'],
  ])('labels %s as %s / %s', (type, en, zh) => {
    expect(conflictEntityLabel(FEATURES, 'en', type)).toBe(en);
    expect(conflictEntityLabel(FEATURES, 'zh', type)).toBe(zh);
  });

  it('restores only after a yes, then reads again and says so', async () => {
    let copies = [copy('journal_document'), copy('habit_document')];
    // The page hands back the same object it was given by the read, so comparing by identity
    // removes exactly the restored copy.
    const restore = vi.fn((c: FeatureConflictCopy) => {
      copies = copies.filter((x) => x !== c);
      return Promise.resolve();
    });
    const { readSpy } = mount(() => Promise.resolve(copies), restore);
    const card = await screen.findByTestId('sync-conflict-journal_document');
    expect(card).toHaveTextContent('Saved ');
    // Every card uses the same button ids, so the query has to stay inside this card.
    fireEvent.click(within(card).getByTestId('sync-conflict-restore'));
    fireEvent.click(within(await screen.findByTestId('sync-conflict-dialog')).getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('sync-conflict-dialog')).toBeNull());
    expect(restore).not.toHaveBeenCalled();

    // Cancelling caused no new read, so the card found earlier is still the mounted one.
    fireEvent.click(within(card).getByTestId('sync-conflict-restore'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText("This device's version was restored")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('sync-conflict-journal_document')).toBeNull());
    expect(screen.getByTestId('sync-conflict-habit_document')).toBeInTheDocument();
    // One read on mount and one after the restore; the cancelled attempt adds none.
    expect(readSpy).toHaveBeenCalledTimes(2);
  });

  it('shows a refused restore localised and keeps the copy; buttons are disabled while it runs', async () => {
    let fail: (e: unknown) => void = () => {};
    // The executor stores reject in fail, so the test decides when the running restore breaks off
    // and can look at the buttons before that.
    const restore = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    mount(() => Promise.resolve([copy('ledger_document')]), restore, undefined, 'zh');
    fireEvent.click(await screen.findByTestId('sync-conflict-restore'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    await waitFor(() => expect(screen.getByTestId('sync-conflict-discard')).toBeDisabled());
    expect(screen.getByTestId('sync-conflict-restore')).toBeDisabled();
    fail(new AppError('syncNotReady'));
    expect(await screen.findByTestId('sketch-snack-bar')).toHaveTextContent('同步还没有准备好，请稍后再试。');
    expect(screen.getByTestId('sync-conflict-restore')).toBeEnabled();
    expect(screen.getByTestId('sync-conflict-ledger_document')).toBeInTheDocument();
  });

  it('a failure that is no application error shows the generic text', async () => {
    // A plain Error has no localised text of its own, so the page's general message is expected.
    const discard = vi.fn(() => Promise.reject(new Error('quota')));
    mount(() => Promise.resolve([copy('habit_document')]), undefined, discard);
    fireEvent.click(await screen.findByTestId('sync-conflict-discard'));
    expect(await screen.findByText('Discard this conflict copy?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    expect(await screen.findByTestId('sketch-snack-bar')).toHaveTextContent(
      'The action failed. Please try again.',
    );
  });
});
