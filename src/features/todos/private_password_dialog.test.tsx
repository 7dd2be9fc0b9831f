/*
 * Drives both passcode dialogs through a real host and layer, finding elements by role and label
 * as a user would. A test mounts the scopes, starts a dialog without awaiting its answer, works
 * the form and only then awaits the result. Unlocked list ids outlive a single test because they
 * sit in module state, so isolation comes from fresh list ids and not from the fresh host made by
 * each mount.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { hashCategoryPassword } from '../../domain/todo/category_password';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import {
  showSetPrivatePasswordDialog,
  verifyPrivateCategoryPassword,
  type PrivateCategoryRef,
} from './private_password_dialog';

const palette = AppPalette.forId('sketch');

/**
 * Returns the host so a test can pass it to the function under test; a dialog opened on the
 * default host would not be drawn by this layer.
 */
function mount(lang: 'en' | 'zh' = 'en') {
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={palette}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return host;
}

// The unlocked lists live for the whole run, so every test uses lists of its own.
let nextId = 1;
/**
 * Stores the hash of the given passcode, as a real list would, so the check runs through the same
 * hashing as the dialog's own comparison.
 */
function privateList(passcode: string, name = 'Diary'): PrivateCategoryRef {
  return { id: `list-${nextId++}`, name, passwordHash: hashCategoryPassword(passcode) };
}

/**
 * Looks up the English label, so it works only after mount('en'); the Chinese tests have to find
 * the field by its own label.
 */
function field(): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>('Enter numeric passcode');
}

// Starts a check and hands back its pending answer (wrapped, so awaiting this does not await it).
function verify(host: ModalDialogHost, list: PrivateCategoryRef): { result: Promise<boolean> } {
  let result!: Promise<boolean>;
  // The callback has a block body and returns nothing. Handing the promise to act would make it
  // wait for an answer that cannot come before the test has used the dialog.
  void act(() => {
    result = verifyPrivateCategoryPassword(list, { host });
  });
  return { result };
}

/** Whether the promise has completed by the time it is asked. */
function tracked(promise: Promise<unknown>): () => boolean {
  // The flag flips in a promise callback, not at the moment of closing, so it is meaningful only
  // after the test has awaited something else.
  let done = false;
  void promise.then(() => {
    done = true;
  });
  return () => done;
}

describe('verifyPrivateCategoryPassword', () => {
  // Both null and the empty string mean that no passcode is set, and each has to take the early
  // return.
  it.each([
    ['no passcode', null],
    ['an empty hash', ''],
  ])('lets a list with %s through without asking', async (_name, passwordHash) => {
    const host = mount();
    // Awaited directly, without the verify helper: if a dialog did open, nobody would answer it
    // and the test would time out.
    await expect(
      verifyPrivateCategoryPassword({ id: 'plain', name: 'Work', passwordHash }, { host }),
    ).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the dialog open on a wrong passcode and accepts the right one', async () => {
    const user = userEvent.setup();
    const host = mount();
    const { result } = verify(host, privateList('2468', 'Diary'));
    const done = tracked(result);
    const dialog = await screen.findByRole('dialog', { name: 'Enter Passcode' });
    expect(dialog).toHaveTextContent('"Diary" is a private list');
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('type', 'password');

    // Submitting the empty field is an ordinary wrong entry: its hash differs from that of 2468,
    // so the error shows and the dialog stays.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect passcode');
    await user.type(field(), '1357{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect passcode');
    // Two failed submits must leave the promise pending; a wrong passcode is not the same as
    // answering false.
    expect(done()).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Without clearing, the next digits would be appended and the field would hold 13572468.
    await user.clear(field());
    // Typing alone leaves the last verdict in place.
    await user.type(field(), '2468');
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect passcode');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Both ways of dismissing close with null, which the check turns into false rather than a
  // rejection.
  it.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s answers false', async (_name, close) => {
    const user = userEvent.setup();
    const host = mount();
    const { result } = verify(host, privateList('2468'));
    await screen.findByRole('dialog');
    await close(user);
    await expect(result).resolves.toBe(false);
  });

  // Three stages on one host: accepted without the box, accepted with it, then later checks that
  // pass with no dialog. The second stage proves that a correct entry alone unlocks nothing.
  it('asks again next time unless the remember option was on', async () => {
    const user = userEvent.setup();
    const host = mount();
    const list = privateList('8080');

    let { result } = verify(host, list);
    await user.type(await screen.findByLabelText('Enter numeric passcode'), '8080{Enter}');
    await expect(result).resolves.toBe(true);

    ({ result } = verify(host, list));
    await screen.findByRole('dialog');
    await user.click(
      screen.getByRole('checkbox', { name: 'No passcode needed for the rest of this session' }),
    );
    await user.type(field(), '8080{Enter}');
    await expect(result).resolves.toBe(true);

    // Unlocked for the rest of the run: no dialog any more, on any later check.
    for (let i = 0; i < 3; i++) {
      await expect(verifyPrivateCategoryPassword(list, { host })).resolves.toBe(true);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
    // Another list with the same passcode is still locked.
    ({ result } = verify(host, privateList('8080')));
    // Unlocking goes by list id, so sharing the passcode 8080 with an unlocked list does not help
    // this one.
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(false);
  });

  it('unlocks nothing when the remember option is ticked and then unticked, or the entry is wrong', async () => {
    const user = userEvent.setup();
    const host = mount();
    const list = privateList('4321');
    const remember = () =>
      screen.getByRole('checkbox', { name: 'No passcode needed for the rest of this session' });

    let { result } = verify(host, list);
    await screen.findByRole('dialog');
    await user.click(remember());
    // The box is ticked but 1111 does not match 4321. Cancelling afterwards must not store the id,
    // although remember was true at that moment.
    await user.type(field(), '1111{Enter}');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(false);

    ({ result } = verify(host, list));
    await screen.findByRole('dialog');
    // A reopened dialog starts with the box clear; the tick from the cancelled attempt is not
    // carried over.
    expect(remember()).not.toBeChecked();
    // Two clicks report true and then false. The last report counts, so the accepted entry below
    // leaves the list locked.
    await user.click(remember());
    await user.click(remember());
    await user.type(field(), '4321{Enter}');
    await expect(result).resolves.toBe(true);

    ({ result } = verify(host, list));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(false);
  });

  // Checks that the texts follow the localisation scope, including the list name placed between
  // the Chinese quotation marks.
  it('speaks Chinese in a Chinese scope', async () => {
    const user = userEvent.setup();
    const host = mount('zh');
    const { result } = verify(host, privateList('2468', '日记'));
    const dialog = await screen.findByRole('dialog', { name: '输入密码' });
    expect(dialog).toHaveTextContent('「日记」是私密清单');
    expect(dialog).toHaveTextContent('本次运行不再需要输入密码');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('alert')).toHaveTextContent('密码不正确');
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
  });
});

describe('showSetPrivatePasswordDialog', () => {
  // Opens the dialog for choosing a passcode and waits until it is drawn. The answer is returned
  // inside an object because an async function returning the bare promise would hold the test
  // until the dialog had closed.
  async function openSet(lang: 'en' | 'zh' = 'en') {
    const host = mount(lang);
    let result!: Promise<string | null>;
    void act(() => {
      result = showSetPrivatePasswordDialog({ host });
    });
    const dialog = await screen.findByRole('dialog');
    return { result, dialog };
  }

  it('refuses fewer than 4 digits and answers the digits once there are enough', async () => {
    const user = userEvent.setup();
    const { result, dialog } = await openSet();
    const done = tracked(result);
    expect(dialog).toHaveAccessibleName('Set Passcode');
    expect(dialog).toHaveTextContent('At least 4 digits. Only an encrypted hash is stored.');
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    // Three digits are one short of the minimum of four, so the error appears and nothing is
    // answered.
    await user.type(field(), '123{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Passcode must be at least 4 digits');
    expect(done()).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The refused entry is kept, so adding one digit to 123 gives 1234, which is long enough.
    await user.type(field(), '4');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('1234');
  });

  // The filter runs on each change: letters, signs and spaces never reach the field, and an
  // eleventh digit is cut off while the first ten stay.
  it.each([
    ['letters and signs typed', 'a1b2-3c4 5', '12345'],
    ['an eleventh digit', '12345678901', '1234567890'],
  ])('drops %s', async (_name, typed, kept) => {
    const user = userEvent.setup();
    const { result } = await openSet();
    await user.type(field(), typed);
    expect(field()).toHaveValue(kept);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe(kept);
  });

  it('keeps only the digits of pasted text', async () => {
    const user = userEvent.setup();
    const { result } = await openSet();
    await user.click(field());
    // Leading zeros survive because the passcode is kept as text. Cutting this paste to ten
    // characters before filtering would leave "pin: 0042-" and so only 0042.
    await user.paste('pin: 0042-77!');
    expect(field()).toHaveValue('004277');
    await user.keyboard('{Enter}');
    await expect(result).resolves.toBe('004277');
  });

  it('answers null when cancelled, in either language', async () => {
    const user = userEvent.setup();
    const { result, dialog } = await openSet('zh');
    expect(dialog).toHaveAccessibleName('设置密码');
    expect(dialog).toHaveTextContent('至少 4 位数字，仅保存加密后的哈希');
    // field() knows only the English label, so the Chinese one is used here. Two digits give the
    // length error, and Cancel still answers null after it.
    await user.type(screen.getByLabelText('请输入数字密码'), '12{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('密码至少 4 位数字');
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeNull();
    // waitFor allows for the dialog being taken off the screen a little after the promise has
    // settled.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
