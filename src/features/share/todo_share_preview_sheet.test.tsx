/*
 * Drives the share preview sheet through its chips and two buttons while the outside world is
 * faked. PNG capture is mocked at module level, the share gateway and the points service are put
 * into their static slots, and each test then renders the sheet and clicks. A fake share stays
 * pending until the test releases it, which lets the busy state be checked midway. The slots and
 * the capture flag are shared between tests, so they are reset after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { PointsGateway, PointsRewardService } from '../../data/points/points_reward_service';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { SystemShare, type ShareOutcome, type SystemShareGateway } from '../../platform/share/system_share';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { TodoSharePreviewSheet, type TodoSharePreviewRequest } from './todo_share_preview_sheet';

/**
 * Built through vi.hoisted because vi.mock is moved above the imports. toBlob reads the flag at
 * each call, so a test can switch to failure long after the sheet's module has loaded.
 */
const capture = vi.hoisted(() => ({ fail: false }));
vi.mock('html-to-image', () => ({
  toBlob: () =>
    capture.fail
      ? Promise.reject(new Error('no canvas'))
      : Promise.resolve(new Blob([new Uint8Array([1, 2, 3])])),
}));

/**
 * Installs the gateway the sheet will look up, so call it before clicking a button. The outcome is
 * what a released share resolves to; saved is the path that saveImage reports, with null for a
 * save that produced none.
 */
function fakeGateway(outcome: ShareOutcome, saved: string | null = 'poster.png') {
  // Does nothing until shareImage has been called, so a test must first wait for that call and
  // only then release.
  let release: () => void = () => undefined;
  const shareImage = vi.fn(
    () =>
      new Promise<ShareOutcome>((resolve) => {
        // Keeps the promise open: the sheet stays busy from here until the test calls release.
        release = () => resolve(outcome);
      }),
  );
  const gateway: SystemShareGateway = {
    createTempImageFile: vi.fn((_bytes: Uint8Array, prefix: string) =>
      Promise.resolve(`tmp/${prefix}_1.png`),
    ),
    shareImage,
    saveImage: vi.fn(() => Promise.resolve(saved)),
  };
  SystemShare.current = gateway;
  // The wrapper looks up release when it is called. Handing out the variable itself would give the
  // test the initial no-op, since shareImage replaces it later.
  return { gateway, shareImage, release: () => release() };
}

/**
 * Installs a points service whose posts are recorded instead of sent. The returned array fills as
 * claims arrive, so an empty one at the end proves that nothing was claimed.
 */
function rewards() {
  const claims: string[] = [];
  PointsRewardService.current = new PointsRewardService(
    new PointsGateway({
      post: (path) => {
        claims.push(path);
        // These numbers come back in the snack bar text: 2 awarded and a balance of 10 read as "+2
        // Zaz, 10 total."
        return Promise.resolve({ pointsAwarded: 2, pointsBalance: 10 });
      },
    }),
    new AccountSnapshotController(),
  );
  return claims;
}

/**
 * One open and one completed to-do, with completed ones left out at first, so the number of poster
 * items tells which way the filter went. Values in over win because they are spread last.
 */
function show(over: Partial<TodoSharePreviewRequest> = {}, lang: 'en' | 'zh' = 'en') {
  const request: TodoSharePreviewRequest = {
    initialIncludeSubtasks: true,
    medium: 'todo_list',
    offerIncludeCompleted: true,
    title: 'Groceries',
    todos: [makeTodo({ title: 'Milk' }), makeTodo({ title: 'Bread', status: 'completed' })],
    initialIncludeCompleted: false,
    ...over,
  };
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <TodoSharePreviewSheet request={request} onClose={vi.fn()} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
}

// Both slots are static and outlive a test; without this reset a fake would still be installed in
// the next one.
afterEach(() => {
  SystemShare.current = null;
  PointsRewardService.current = null;
  capture.fail = false;
});

describe('share preview sheet', () => {
  it('starts without completed to-dos and shows them once the chip is on', () => {
    fakeGateway('success');
    show();
    expect(screen.getAllByTestId('share-poster-item').map((e) => e.textContent)).toEqual(['Milk']);
    // The test id sits on a span around the chip, so the click has to go to the button inside it.
    fireEvent.click(screen.getByTestId('share-include-completed').querySelector('button')!);
    expect(screen.getAllByTestId('share-poster-item')).toHaveLength(2);
  });

  it('offers no completed chip for the daily report and draws completed to-dos', () => {
    fakeGateway('success');
    // initialIncludeCompleted is still false from show's defaults. Both to-dos appear all the
    // same, because a sheet that doesn't offer the chip includes completed ones regardless of that
    // value.
    show({ medium: 'daily_report', offerIncludeCompleted: false });
    expect(screen.queryByTestId('share-include-completed')).toBeNull();
    expect(screen.getAllByTestId('share-poster-item')).toHaveLength(2);
  });

  it('shares once for two quick taps and claims the reward after a successful share', async () => {
    const { shareImage, release, gateway } = fakeGateway('success');
    const claims = rewards();
    show();
    fireEvent.click(screen.getByTestId('share-preview-share'));
    // Fired with no wait in between, so the second tap meets the run that the first one started.
    fireEvent.click(screen.getByTestId('share-preview-share'));
    await waitFor(() => expect(shareImage).toHaveBeenCalledTimes(1));
    // The share hasn't been released yet, so the one busy flag holds the save button disabled too.
    expect(screen.getByTestId('share-preview-save')).toBeDisabled();
    expect(gateway.createTempImageFile).toHaveBeenCalledWith(expect.any(Uint8Array), 'quenby_todo_list');
    // The origin is null because the test DOM does no layout: the button's box is 0 by 0, which
    // counts as no box.
    expect(shareImage).toHaveBeenCalledWith('tmp/quenby_todo_list_1.png', null, 'Groceries');
    release();
    expect(await screen.findByText('Shared successfully: +2 Zaz, 10 total.')).toBeInTheDocument();
    expect(claims).toEqual(['/api/points/share']);
    // The buttons come back only after the claim and its message, when the whole run has ended.
    await waitFor(() => expect(screen.getByTestId('share-preview-share')).toBeEnabled());
  });

  // Anything but 'success' leaves onShare before it reaches the points service.
  it.each(['dismissed', 'unavailable'] as const)(
    'a %s share earns nothing and says nothing',
    async (outcome) => {
      const { shareImage, release } = fakeGateway(outcome);
      const claims = rewards();
      show();
      fireEvent.click(screen.getByTestId('share-preview-share'));
      await waitFor(() => expect(shareImage).toHaveBeenCalled());
      release();
      // An enabled button means the run is over. Checking for a missing claim or message before
      // that would pass too early.
      await waitFor(() => expect(screen.getByTestId('share-preview-share')).toBeEnabled());
      expect(claims).toEqual([]);
      expect(screen.queryByTestId('sketch-snack-bar')).toBeNull();
    },
  );

  // The last row has the gateway return no path: the save ends without an error, yet no message
  // may appear.
  it.each([
    ['en', 'poster.png', 'Image saved successfully'],
    ['zh', 'poster.png', '图片已保存'],
    ['en', null, null],
  ] as const)('saving in %s to %j says %j', async (lang, saved, message) => {
    const { gateway } = fakeGateway('success', saved);
    show({}, lang);
    fireEvent.click(screen.getByTestId('share-preview-save'));
    await waitFor(() => expect(gateway.saveImage).toHaveBeenCalled());
    // The file name is the third argument, after the bytes and the button's label.
    const name = vi.mocked(gateway.saveImage).mock.calls[0]![2];
    expect(name).toMatch(/^quenby_todo_list_\d+\.png$/);
    await waitFor(() => expect(screen.getByTestId('share-preview-save')).toBeEnabled());
    if (message === null) expect(screen.queryByTestId('sketch-snack-bar')).toBeNull();
    else expect(screen.getByTestId('sketch-snack-bar')).toHaveTextContent(message);
  });

  // toBlob rejects, capturePosterPng turns that into null, and each button then shows its own
  // failure text.
  it.each([
    ['share-preview-share', 'Failed to share, please try again'],
    ['share-preview-save', 'Failed to save image'],
  ])('a failed capture on %s says %j', async (button, message) => {
    fakeGateway('success');
    capture.fail = true;
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show();
    fireEvent.click(screen.getByTestId(button));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(warn.mock.calls[0]![0]).toMatch(/^Failed to capture PNG bytes: /);
    warn.mockRestore();
  });
});
