/*
 * Tests the nickname, e-mail binding and journal signature dialogs by opening them over an empty
 * screen and working them through their test ids. The function that opens a dialog is called
 * inside `act` without awaiting its promise, because that settles only once the dialog closes.
 * After that a test types, clicks or presses keys and checks the texts shown, the calls on the
 * fake account or the state of the controller. The expected messages follow the language given to
 * renderScreen, Chinese for 'zh' and English where none is named.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import {
  showBindEmailDialog,
  showJournalSignatureEditorDialog,
  showNicknameEditorDialog,
} from './profile_dialogs';

/**
 * A function rather than a constant, so each test starts with a profile object of its own.
 */
const ann = () => new SyncUserProfile('u1', 'ann@example.com', 'Ann');

// The cooldown test installs fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('nickname editor', () => {
  it('refuses 33 characters with the localised message and keeps the dialog open', async () => {
    const account = fakeAccount(ann());
    const c = await accountController(account);
    renderScreen(<></>, 'zh');
    // Turns true when the dialog's promise resolves, which is how the test sees whether it is
    // still open.
    let closed = false;
    void act(() => {
      void showNicknameEditorDialog(c).then(() => (closed = true));
    });
    const field = await screen.findByTestId('nickname-field');
    expect(field).toHaveValue('Ann');
    // 33 is one more than the limit of 32 that the message names.
    fireEvent.change(field, { target: { value: 'x'.repeat(33) } });
    fireEvent.click(screen.getByTestId('nickname-save'));
    expect(await screen.findByTestId('nickname-error')).toHaveTextContent('昵称不能超过 32 个字符。');
    expect(closed).toBe(false);

    // 36 characters are typed, but only 32 remain without the outer spaces. The save goes through,
    // so the limit applies to the trimmed name.
    fireEvent.change(field, { target: { value: `  ${'y'.repeat(32)}  ` } });
    fireEvent.click(screen.getByTestId('nickname-save'));
    await waitFor(() => expect(closed).toBe(true));
    // The account receives the text as typed, spaces included, while the controller ends up with
    // the trimmed name.
    expect(account.updateUserName).toHaveBeenLastCalledWith(`  ${'y'.repeat(32)}  `);
    expect(c.syncUserName).toBe('y'.repeat(32));
  });

  it('saves on Enter, but not on the Enter that ends a word typed with an input method', async () => {
    const account = fakeAccount(ann());
    const c = await accountController(account);
    renderScreen(<></>, 'zh');
    void act(() => {
      void showNicknameEditorDialog(c);
    });
    const field = await screen.findByTestId('nickname-field');
    fireEvent.change(field, { target: { value: '安' } });
    // pinyin still being composed: Chrome flags the key, Safari sends it as key 229 after the word
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    // Key code 229 marks a key handled by an input method, so this Enter must not save although
    // `isComposing` is not set.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    // Lets pending promise work finish first, so a save started by mistake would have reached the
    // mock before the check below.
    await act(async () => undefined);
    expect(account.updateUserName).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '安妮' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(account.updateUserName).toHaveBeenLastCalledWith('安妮'));
  });

  it('is locked while the rename runs', async () => {
    const c = await accountController(fakeAccount(ann()));
    renderScreen(<></>);
    void act(() => {
      void showNicknameEditorDialog(c);
    });
    await screen.findByTestId('nickname-field');
    // Sets the busy flag by hand and notifies the listeners, which puts the dialog into its locked
    // state without a real rename in progress.
    void act(() => {
      c.isUpdatingUserName = true;
      c.notifyListeners();
    });
    // the focused field turns read-only rather than disabled, so it keeps the focus
    expect(screen.getByTestId('nickname-field').matches(':disabled, [readonly][aria-disabled="true"]')).toBe(
      true,
    );
    expect(screen.getByTestId('nickname-cancel')).toBeDisabled();
    expect(screen.getByTestId('nickname-save')).toBeDisabled();
    // Escape is one more way out of a dialog, and it has to be blocked along with the cancel
    // button while the rename runs.
    fireEvent.keyDown(screen.getByTestId('nickname-dialog'), { key: 'Escape' });
    expect(screen.getByTestId('nickname-dialog')).toBeInTheDocument();
    void act(() => {
      c.isUpdatingUserName = false;
      c.notifyListeners();
    });
    // With the flag cleared the same button closes the dialog, so the lock does not outlast the
    // rename.
    fireEvent.click(screen.getByTestId('nickname-cancel'));
    await waitFor(() => expect(screen.queryByTestId('nickname-dialog')).toBeNull());
  });
});

describe('bind e-mail', () => {
  it('a refused code request stays on step 1 without a cooldown', async () => {
    const account = fakeAccount(ann());
    const c = await accountController(account);
    renderScreen(<></>);
    void act(() => {
      void showBindEmailDialog(c);
    });
    fireEvent.change(await screen.findByTestId('bind-email-email'), {
      target: { value: 'me@privaterelay.appleid.com' },
    });
    fireEvent.click(screen.getByTestId('bind-email-submit'));
    expect(await screen.findByTestId('bind-email-error')).toHaveTextContent(
      'Use an email you can access; Apple Hide My Email cannot be used.',
    );
    // The heading and the absent code field together show that the dialog has not moved on to its
    // second step.
    expect(screen.getByText('Bind Email', { selector: 'h2' })).toBeInTheDocument();
    expect(screen.queryByTestId('bind-email-code')).toBeNull();
    // The second address is submitted right after the refusal and reaches the code step, which a
    // started cooldown would have prevented. The old error has to disappear with it.
    fireEvent.change(screen.getByTestId('bind-email-email'), { target: { value: 'me@example.com' } });
    fireEvent.click(screen.getByTestId('bind-email-submit'));
    expect(await screen.findByTestId('bind-email-code')).toBeInTheDocument();
    expect(screen.queryByTestId('bind-email-error')).toBeNull();
    fireEvent.click(screen.getByTestId('bind-email-cancel'));
  });

  it('counts the resend cooldown down and checks the passwords before sending', async () => {
    const account = fakeAccount(ann());
    const c = await accountController(account);
    // `shouldAdvanceTime` lets the fake clock move along with real time, so that the polling in
    // `findBy` and `waitFor` does not stall. It is installed before the dialog opens, so the
    // countdown runs on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderScreen(<></>, 'zh');
    void act(() => {
      void showBindEmailDialog(c);
    });
    // The spaces around the address are deliberate input: the sent message and the bound address
    // further down are expected without them.
    fireEvent.change(await screen.findByTestId('bind-email-email'), {
      target: { value: ' me@example.com ' },
    });
    fireEvent.click(screen.getByTestId('bind-email-submit'));
    expect(await screen.findByText('验证并设置密码')).toBeInTheDocument();
    expect(screen.getByText('验证码已发送至 me@example.com，请检查收件箱和垃圾邮件。')).toBeInTheDocument();
    void act(() => {
      // After 20 seconds the button shows 40 left, which means that the countdown started at 60.
      vi.advanceTimersByTime(20_000);
    });
    const resend = screen.getByTestId('bind-email-resend');
    expect(resend).toBeDisabled();
    expect(resend).toHaveTextContent('重新发送验证码（40 秒）');

    fireEvent.change(screen.getByTestId('bind-email-code'), { target: { value: '123456' } });
    // Seven characters, one short of the minimum, and entered the same in both fields, so that
    // only the length can be refused.
    fireEvent.change(screen.getByTestId('bind-email-password'), { target: { value: 'seven77' } });
    fireEvent.change(screen.getByTestId('bind-email-password-confirm'), { target: { value: 'seven77' } });
    fireEvent.click(screen.getByTestId('bind-email-submit'));
    expect(await screen.findByTestId('bind-email-error')).toHaveTextContent('密码至少需要 8 位。');
    fireEvent.change(screen.getByTestId('bind-email-password'), { target: { value: 'eight888' } });
    // Both entries now have eight characters and differ in the last one, which leaves the mismatch
    // as the only reason for refusal.
    fireEvent.change(screen.getByTestId('bind-email-password-confirm'), { target: { value: 'eight889' } });
    fireEvent.click(screen.getByTestId('bind-email-submit'));
    // The error element is still there from the previous attempt, so finding it is not enough; the
    // test waits until its text has changed.
    await waitFor(() =>
      expect(screen.getByTestId('bind-email-error')).toHaveTextContent('两次输入的密码不一致。'),
    );
    // Neither refused attempt may have bound the address.
    expect(c.hasOwnEmail).toBe(false);

    void act(() => {
      // 40 seconds were left, so 41 more carry the clock past the end of the cooldown.
      vi.advanceTimersByTime(41_000);
    });
    expect(screen.getByTestId('bind-email-resend')).toHaveTextContent('重新发送验证码');
    expect(screen.getByTestId('bind-email-resend')).toBeEnabled();

    // Only the confirmation is corrected; the code and the first password are still in their
    // fields from before.
    fireEvent.change(screen.getByTestId('bind-email-password-confirm'), { target: { value: 'eight888' } });
    fireEvent.click(screen.getByTestId('bind-email-submit'));
    await waitFor(() => expect(screen.queryByTestId('bind-email-dialog')).toBeNull());
    expect(c.hasOwnEmail).toBe(true);
    expect(c.syncUserEmail).toBe('me@example.com');
  });
});

describe('journal signature editor', () => {
  it('stops typing at 60 characters and answers what was typed, or null when cancelled', async () => {
    renderScreen(<></>);
    // Stays undefined until a dialog answers, which keeps "no answer yet" apart from the null of a
    // cancel.
    let result: string | null | undefined;
    void act(() => {
      void showJournalSignatureEditorDialog('').then((r) => (result = r));
    });
    const field = await screen.findByTestId('journal-signature-field');
    fireEvent.change(field, { target: { value: 'z'.repeat(70) } });
    expect(field).toHaveValue('z'.repeat(60));
    // 60 characters as a reader counts them: an emoji is one, and is never cut in half
    fireEvent.change(field, { target: { value: '🌸'.repeat(59) } });
    // 59 flowers are 118 UTF-16 units, since each takes two, yet the counter has to say 59.
    expect(screen.getByTestId('journal-signature-counter').textContent).toBe('59/60');
    fireEvent.change(field, { target: { value: '🌸'.repeat(61) } });
    expect(field).toHaveValue('🌸'.repeat(60));
    // the browser's own limit would count UTF-16 units and stop at 30 of these
    expect(field.getAttribute('maxlength')).toBeNull();
    // Three spaces come back exactly as typed: the editor does not trim and does not treat blank
    // text as a cancel.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('journal-signature-save'));
    await waitFor(() => expect(result).toBe('   '));

    void act(() => {
      void showJournalSignatureEditorDialog('kept').then((r) => (result = r));
    });
    // The first dialog left a string in `result`, so null can only come from cancelling this
    // second one, and the prefilled 'kept' is not returned.
    fireEvent.click(await screen.findByTestId('journal-signature-cancel'));
    await waitFor(() => expect(result).toBeNull());
  });
});
