/*
 * Checks which cards, texts and buttons the account page shows for a given sync account, and what
 * its dialogs do to that account. Each test builds its own settings controller over a fake
 * account, renders it through the page helper, then changes controller state inside act or clicks
 * a control and waits for the outcome. The list of card ids in page order tells which layout is
 * up. Mocked account calls show whether unlinking or deleting was really started, so the checks
 * that nothing happened come after the dialog has left the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppError } from '../../domain/errors/app_error_code';
import { GoogleSignInCanceledException } from '../../data/sync/google_sign_in_service';
import { AccountSnapshot, StorageUsageSlice } from '../../domain/points/account_snapshot';
import { SyncAuthProviders, SyncUserProfile } from '../../data/sync/sync_account';
import { localizedAppError } from '../errors/app_error_copy';
import { AccountPage } from './account_page';
import { accountController, fakeAccount, renderScreen } from './account_test_support';

/**
 * Builds a new profile on each call, with both nickname and e-mail filled, so neither the header
 * nor the deletion text has to use a fallback.
 */
const ann = () => new SyncUserProfile('u1', 'ann@example.com', 'Ann');

/**
 * Renders the page with no snapshot holder and in English unless told otherwise. No avatar picker
 * is passed, so the avatar button stays disabled in these tests. The conflicts callback is
 * returned because it is the one handler a test needs to inspect.
 */
function page(
  settings: SettingsController,
  snapshots: AccountSnapshotController | null = null,
  lang: 'en' | 'zh' = 'en',
) {
  const onOpenConflicts = vi.fn();
  renderScreen(
    <AccountPage
      settings={settings}
      accountSnapshots={snapshots}
      onOpenConflicts={onOpenConflicts}
      onClose={() => {}}
    />,
    lang,
  );
  return { onOpenConflicts };
}

/**
 * Gives the card ids in document order, so toEqual catches a missing card, an extra one and a
 * wrong order alike. For example, account-card-text-sync becomes text-sync. getAllByTestId throws
 * when nothing matches, which is fine here because the identity card is rendered in both layouts.
 */
const cards = () =>
  screen.getAllByTestId(/^account-card-/).map((el) => el.dataset.testid!.replace('account-card-', ''));

/**
 * The defaults are chosen so that neither usage card appears: textBytes is null, no bytes are used
 * and the breakdown is empty. A test overrides just the figure whose card it wants to see.
 */
const snapshot = (over: Partial<ConstructorParameters<typeof AccountSnapshot>[0]> = {}) =>
  new AccountSnapshot({
    pointsBalance: 0,
    pointsShareReward: 5,
    pointsShareDailyMax: 20,
    storageUsedBytes: 0,
    storageQuotaBytes: 0,
    storageBreakdown: [],
    textBytes: null,
    ...over,
  });

describe('AccountPage cards', () => {
  it('without sync configured shows the guest layout without sign-in or delete', async () => {
    const c = await accountController(fakeAccount(SyncUserProfile.nobody), { configured: false });
    page(c);
    expect(screen.getByTestId('account-guest')).toBeInTheDocument();
    expect(screen.queryByTestId('account-sign-in')).toBeNull();
    expect(cards()).toEqual(['identity']);
  });

  it('signed out with sync offers sign-in, disabled while a sign-in runs', async () => {
    const c = await accountController(fakeAccount(SyncUserProfile.nobody));
    page(c, null, 'zh');
    expect(screen.getByText('松岚用户')).toBeInTheDocument();
    const button = screen.getByTestId('account-sign-in');
    expect(button).toHaveTextContent('登录 / 注册');
    expect(button).toBeEnabled();
    // The button found earlier is checked again after the change, so the test also requires that
    // the same element is updated and not replaced. act flushes the redraw that the controller's
    // notification causes; its result is dropped because the callback is synchronous.
    void act(() => c.setSyncAuthenticating(true));
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the points card once the holder exists and the usage cards only with their figures', async () => {
    const c = await accountController(fakeAccount(ann()));
    const holder = new AccountSnapshotController();
    page(c, holder);
    // Nothing has been put into the holder yet. The points card still appears, with a balance of 0
    // and the rule figures 5 and 20, while both usage cards wait for a snapshot.
    expect(cards()).toEqual(['identity', 'points', 'conflicts', 'delete']);
    expect(screen.getByTestId('account-points-balance')).toHaveTextContent('0');
    expect(screen.getByTestId('points-rule-share')).toHaveAccessibleName(
      'Each successful share: +5 Zaz (daily max 20).',
    );
    // Zero is a known figure and differs from null: the text card appears and says that nothing is
    // synced, where null would hide it.
    void act(() => holder.replace(snapshot({ textBytes: 0 })));
    expect(cards()).toEqual(['identity', 'points', 'text-sync', 'conflicts', 'delete']);
    expect(screen.getByTestId('account-text-sync-usage')).toHaveTextContent('No text synced yet');
    // replace swaps the whole snapshot, so textBytes is null again and the text card goes. The
    // storage card comes up although storageUsedBytes is 0, because a breakdown with one entry is
    // enough. That entry gets no slice row of its own, which the last check pins down.
    void act(() =>
      holder.replace(snapshot({ storageBreakdown: [new StorageUsageSlice('todo_categories', 5)] })),
    );
    expect(cards()).toEqual(['identity', 'points', 'storage', 'conflicts', 'delete']);
    expect(screen.queryByTestId(/^account-storage-slice-/)).toBeNull();
  });

  it('without the holder shows only identity, conflicts and delete, and opens the conflicts', async () => {
    const c = await accountController(fakeAccount(ann()));
    const { onOpenConflicts } = page(c);
    expect(cards()).toEqual(['identity', 'conflicts', 'delete']);
    fireEvent.click(screen.getByTestId('account-sync-conflicts-entry'));
    expect(onOpenConflicts).toHaveBeenCalledTimes(1);
  });
});

describe('AccountPage identity', () => {
  // The rows walk down the fallback order. A nickname of two spaces counts as missing and gives
  // the e-mail, two blank values give the generic name, and a padded nickname is shown trimmed.
  it.each([
    ['  ', 'ann@example.com', 'ann@example.com'],
    ['  ', '  ', 'Synced user'],
    [' Ann ', 'ann@example.com', 'Ann'],
  ])('nickname %j with e-mail %j shows %j', async (name, email, shown) => {
    const c = await accountController(fakeAccount(new SyncUserProfile('u1', email, name)));
    page(c);
    expect(screen.getByTestId('account-display-name')).toHaveTextContent(shown);
    const nickname = screen.getByTestId('account-nickname');
    // The nickname row has its own fallback: a blank name reads "Not set" here even when the
    // header above shows the e-mail instead.
    expect(nickname).toHaveTextContent(name.trim() === '' ? 'Not set' : name.trim());
    expect(screen.getByTestId('account-user-id')).toHaveTextContent('Account ID: u1');
  });

  it('disables each control while its kind of call runs', async () => {
    const c = await accountController(fakeAccount(ann()));
    page(c);
    // Three separate flags are raised in one act, and each locks a different control: the name
    // update locks the nickname button, authentication locks the e-mail binding, and a full sync
    // locks sign-out.
    void act(() => {
      c.isUpdatingUserName = true;
      c.setSyncAuthenticating(true);
      c.setFullSyncing(true);
    });
    expect(screen.getByTestId('account-nickname-change')).toBeDisabled();
    expect(screen.getByTestId('account-bind-email')).toBeDisabled();
    expect(screen.getByTestId('account-sign-out')).toBeDisabled();
    void act(() => {
      c.isUpdatingUserName = false;
      c.setSyncAuthenticating(false);
      c.setFullSyncing(false);
    });
    expect(screen.getByTestId('account-nickname-change')).toBeEnabled();
    expect(screen.getByTestId('account-sign-out')).toBeEnabled();
  });

  it('an own e-mail shows as linked without a bind button', async () => {
    const c = await accountController(fakeAccount(ann(), new SyncAuthProviders({ hasOwnEmail: true })));
    page(c, null, 'zh');
    expect(screen.getByTestId('account-email')).toHaveTextContent('ann@example.com');
    expect(screen.getByTestId('account-email')).toHaveTextContent('已绑定');
    expect(screen.queryByTestId('account-bind-email')).toBeNull();
  });

  it('offers neither provider row where the region has none', async () => {
    const c = await accountController(fakeAccount(ann()), { region: 'china', weChatAppId: '' });
    page(c);
    // The rows must be absent altogether, not merely lack their buttons.
    expect(screen.queryByTestId('account-wechat')).toBeNull();
    expect(screen.queryByTestId('account-google')).toBeNull();
  });

  it('a WeChat link that cannot be undone offers no button', async () => {
    // The account is linked but canUnlinkWeChat is not granted. The row must still report the
    // link, while both the connect and the disconnect button stay away.
    const c = await accountController(fakeAccount(ann(), new SyncAuthProviders({ wechat: true })), {
      weChatAppId: 'wx1',
    });
    page(c);
    expect(screen.getByTestId('account-wechat')).toHaveTextContent('WeChat: connected');
    expect(screen.queryByTestId('account-wechat-disconnect')).toBeNull();
    expect(screen.queryByTestId('account-wechat-connect')).toBeNull();
  });

  it('disconnects WeChat only after a yes, and shows a failure localised', async () => {
    const account = fakeAccount(ann(), new SyncAuthProviders({ wechat: true, canUnlinkWeChat: true }));
    const c = await accountController(account, { weChatAppId: 'wx1' });
    page(c, null, 'zh');
    fireEvent.click(screen.getByTestId('account-wechat-disconnect'));
    expect(await screen.findByText('断开微信')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // The answer reaches the page through a promise, so the test waits for the dialog to go before
    // it checks that unlinkWeChat was not called. An immediate check could pass too early.
    await waitFor(() => expect(screen.queryByTestId('account-unlink-dialog')).toBeNull());
    expect(account.unlinkWeChat).not.toHaveBeenCalled();

    // The rejection is used up by one call. The first confirmed attempt therefore fails with a
    // message, and the second one reaches the fake's normal behaviour and turns the row to not
    // connected.
    account.unlinkWeChat.mockRejectedValueOnce(new AppError('notLoggedIn'));
    fireEvent.click(screen.getByTestId('account-wechat-disconnect'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByTestId('sketch-snack-bar')).toHaveTextContent('请先登录同步账户。');
    expect(account.unlinkWeChat).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('account-wechat-disconnect'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    await waitFor(() => expect(screen.getByTestId('account-wechat')).toHaveTextContent('微信：未连接'));
    expect(screen.getByTestId('account-wechat-connect')).toHaveTextContent('连接微信');
  });

  it('connecting Google: a cancellation shows nothing, another failure shows its message', async () => {
    const c = await accountController(fakeAccount(ann()), { region: 'international' });
    // The two rejections are consumed in order: the first click meets the cancellation, the second
    // click the real error. Swapping them would break both expectations.
    const signIn = vi
      .spyOn(c, 'signInWithGoogle')
      .mockRejectedValueOnce(new GoogleSignInCanceledException())
      .mockRejectedValueOnce(new AppError('notLoggedIn'));
    page(c);
    expect(screen.getByTestId('account-google')).toHaveTextContent('Google: not connected');
    fireEvent.click(screen.getByTestId('account-google-connect'));
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    // Lets the rejected promise and any redraw it causes settle. Without this, the missing snack
    // bar could simply mean that the handler had not run yet.
    await act(async () => {});
    expect(screen.queryByTestId('sketch-snack-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('account-google-connect'));
    expect(await screen.findByTestId('sketch-snack-bar')).toHaveTextContent(
      'Sign in to your sync account first.',
    );
    void act(() => c.setSyncAuthenticating(true));
    expect(screen.getByTestId('account-google-connect')).toBeDisabled();
  });

  it('signs out at once and turns to the guest layout', async () => {
    const c = await accountController(fakeAccount(ann()));
    page(c);
    fireEvent.click(screen.getByTestId('account-sign-out'));
    // No dialog is answered in between: the click alone starts the sign-out. The wait is needed
    // because the controller finishes it asynchronously.
    await waitFor(() => expect(screen.getByTestId('account-guest')).toBeInTheDocument());
    expect(cards()).toEqual(['identity']);
  });
});

describe('AccountPage journal signature', () => {
  it('shows the default line, edits in a dialog and stores what was saved', async () => {
    const c = await accountController(fakeAccount(ann()));
    // spyOn records the call but still runs the real setter, which is why the row can show the new
    // text afterwards.
    const set = vi.spyOn(c, 'setJournalSignature');
    page(c);
    expect(screen.getByTestId('account-journal-signature')).toHaveTextContent(
      'Tucking ordinary days gently into the mountain breeze',
    );
    fireEvent.click(screen.getByTestId('account-journal-signature-change'));
    const field = await screen.findByTestId('journal-signature-field');
    // The default line on the page is only a placeholder for an empty signature, so the editor
    // must open empty and not offer that line as text to edit.
    expect(field).toHaveValue('');
    fireEvent.change(field, { target: { value: 'Quiet hills' } });
    fireEvent.click(screen.getByTestId('journal-signature-save'));
    await waitFor(() => expect(set).toHaveBeenCalledWith('Quiet hills'));
    expect(screen.getByTestId('account-journal-signature')).toHaveTextContent('Quiet hills');

    fireEvent.click(screen.getByTestId('account-journal-signature-change'));
    fireEvent.click(await screen.findByTestId('journal-signature-cancel'));
    await waitFor(() => expect(screen.queryByTestId('journal-signature-dialog')).toBeNull());
    // The count is still one from the earlier save, so cancelling stored nothing.
    expect(set).toHaveBeenCalledTimes(1);
  });
});

describe('AccountPage deletion', () => {
  // Confirms the first deletion dialog and returns the second, without answering it. The search
  // for confirm-ok is limited to the first dialog because other dialogs use the same test id.
  async function openSecondDialog() {
    fireEvent.click(screen.getByTestId('account-delete-button'));
    const first = await screen.findByTestId('account-delete-dialog-1');
    fireEvent.click(within(first).getByTestId('confirm-ok'));
    return screen.findByTestId('account-delete-dialog-2');
  }

  // A missing or blank e-mail makes the dialog name the user id, and a padded address is trimmed
  // first. The title uses %#, the index of the case, since the rows hold objects.
  it.each([
    [new SyncUserProfile('u9', null, null), 'u9'],
    [new SyncUserProfile('u9', '   ', null), 'u9'],
    [new SyncUserProfile('u9', ' bo@example.com ', null), 'bo@example.com'],
  ])('the second dialog names the account (%#)', async (profile, named) => {
    const account = fakeAccount(profile);
    const c = await accountController(account);
    page(c);
    const second = await openSecondDialog();
    expect(second).toHaveTextContent(`This permanently deletes the account ${named} and all`);
    // Escape on the second dialog has to count as a refusal, even though the first one was
    // confirmed.
    fireEvent.keyDown(second, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('account-delete-dialog-2')).toBeNull());
    expect(account.deleteAccount).not.toHaveBeenCalled();
  });

  it('cancelling the first dialog deletes nothing', async () => {
    const account = fakeAccount(ann());
    const c = await accountController(account);
    page(c);
    fireEvent.click(screen.getByTestId('account-delete-button'));
    fireEvent.click(
      within(await screen.findByTestId('account-delete-dialog-1')).getByTestId('confirm-cancel'),
    );
    await waitFor(() => expect(screen.queryByTestId('account-delete-dialog-1')).toBeNull());
    expect(account.deleteAccount).not.toHaveBeenCalled();
  });

  it('a refused deletion keeps the user signed in and shows the localised message', async () => {
    const account = fakeAccount(ann());
    account.deleteAccount.mockRejectedValueOnce(new AppError('accountDeleteUnsupported'));
    const c = await accountController(account);
    page(c, null, 'zh');
    fireEvent.click(within(await openSecondDialog()).getByTestId('account-delete-confirm'));
    // The expected text comes from the same lookup the application uses, so a change of wording
    // does not break the comparison. The fragment checked below it makes sure that the lookup gave
    // the specific message and not some general one.
    const expected = localizedAppError('zh', new AppError('accountDeleteUnsupported'));
    expect(await screen.findByTestId('sketch-snack-bar')).toHaveTextContent(expected);
    expect(expected).toContain('当前同步后端不支持');
    expect(c.syncUserId).toBe('u1');
    expect(screen.getByTestId('account-delete-button')).toBeEnabled();
  });

  it('after a deletion the page turns to the guest layout', async () => {
    const account = fakeAccount(ann());
    const c = await accountController(account);
    // A snapshot holder is passed so that the points card is there before the deletion. Ending
    // with identity alone then shows that the cards depend on the signed-in user and not just on
    // the holder.
    page(c, new AccountSnapshotController());
    fireEvent.click(within(await openSecondDialog()).getByTestId('account-delete-confirm'));
    // The message must be visible although the deletion card that started the call has already
    // been removed along with the user.
    expect(await screen.findByText('Account deleted')).toBeInTheDocument();
    expect(screen.getByTestId('account-guest')).toBeInTheDocument();
    expect(cards()).toEqual(['identity']);
    expect(account.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('the button is disabled while a deletion runs', async () => {
    const c = await accountController(fakeAccount(ann()));
    page(c);
    // The flag is written directly as a field, so the test notifies the listeners itself to make
    // the page read it again.
    void act(() => {
      c.isDeletingAccount = true;
      c.notifyListeners();
    });
    expect(screen.getByTestId('account-delete-button')).toBeDisabled();
  });
});
