/*
 * Runs the mailbox page and its entry button against a real controller over an in-memory store,
 * and checks both the screen and the controller's mails. Mails enter through a faked remote pull
 * that has finished before anything is rendered. The cases cover the empty and the full mailbox,
 * selection, a cancelled deletion, the long press and reading a mail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { MailboxController } from '../../application/state/mailbox_controller';
import { DateTime } from '../../core/date_time';
import { MailLocalStore } from '../../data/local/mail_local_store';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { MAILBOX_MESSAGE_CAP } from '../../domain/mail/mailbox_data';
import { MailMessage } from '../../domain/mail/mail_message';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { accountController, fakeAccount, renderScreen } from '../settings/account_test_support';
import { MailboxEntryButton, MailboxPage } from './mailbox_page';

/**
 * All mails share one creation time, so a test that cares about their order asks the mailbox for
 * it instead of relying on the ids.
 */
const mail = (id: string, read: boolean) =>
  new MailMessage({
    id,
    category: 'system',
    createdAt: DateTime.local(2026, 1, 1, 8),
    title: `Title ${id}`,
    body: `Body ${id}`,
    readAt: read ? DateTime.local(2026, 1, 1, 9) : null,
  });

async function mailboxWith(mails: MailMessage[]): Promise<MailboxController> {
  const mailbox = new MailboxController(new MailLocalStore(new MemoryPreferencesStore()));
  await mailbox.switchOwner('u1');
  // server mails go in through a pull
  mailbox.remoteSource = { pull: async () => ({ mails, supported: true }) };
  // Awaited so that the mails are already in the mailbox when the caller renders; the first render
  // then shows them.
  await mailbox.pullRemote();
  return mailbox;
}

async function mount(mails: MailMessage[]) {
  const mailbox = await mailboxWith(mails);
  const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
  renderScreen(<MailboxPage mailbox={mailbox} settings={settings} onBack={() => undefined} />);
  return mailbox;
}

describe('the mailbox page', () => {
  it('with no mails shows the empty view and offers nothing to clear, select or mark', async () => {
    await mount([]);
    expect(screen.getByTestId('mailbox-empty')).toHaveTextContent('No mail yet');
    expect(screen.getByTestId('mailbox-clear-read')).toBeDisabled();
    expect(screen.getByTestId('mailbox-select-mode')).toBeDisabled();
    expect(screen.queryByTestId('mailbox-mark-all-read')).toBeNull();
  });

  it('a full mailbox mounts only the rows near the screen, and select all takes every mail', async () => {
    // More mails than the mailbox keeps: the length expected below is the cap and not a figure
    // tied to 300.
    const mailbox = await mount(Array.from({ length: 300 }, (_, i) => mail(`m${i}`, i % 2 === 0)));
    // A function and not a stored list, because the rows are drawn anew after the clicks and must
    // be queried again.
    const rows = () => screen.getAllByTestId(/^mailbox-tile-/);
    // Guards the next check, which a list that mounted no rows at all would also pass.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(60);
    expect(rows()[0]).toHaveAttribute('data-testid', `mailbox-tile-${mailbox.messages[0]!.id}`);
    fireEvent.click(screen.getByTestId('mailbox-select-mode'));
    fireEvent.click(screen.getByTestId('mailbox-select-all'));
    expect(mailbox.messages).toHaveLength(MAILBOX_MESSAGE_CAP);
    expect(screen.getByTestId('mailbox-title')).toHaveTextContent(`Selected (${MAILBOX_MESSAGE_CAP})`);
    // The pattern also matches the toolbar's select-all button, which has no checked property and
    // so drops out of the filter. What remains is one ticked box for each mounted row, while the
    // title above counts the unmounted mails too.
    expect(
      screen.getAllByTestId(/^mailbox-select-/).filter((b) => (b as HTMLInputElement).checked).length,
    ).toBe(rows().length);
  });

  it('with only read mails offers clearing but not marking all read', async () => {
    // One read mail means no unread ones, which hides the mark-all button, and a read count of 1,
    // which enables clearing.
    await mount([mail('a', true)]);
    expect(screen.queryByTestId('mailbox-mark-all-read')).toBeNull();
    expect(screen.getByTestId('mailbox-clear-read')).toBeEnabled();
  });

  it('selects all, clears the selection, and changes nothing when a deletion is cancelled', async () => {
    const mailbox = await mount([mail('a', false), mail('b', true)]);
    fireEvent.click(screen.getByTestId('mailbox-select-mode'));
    expect(screen.getByTestId('mailbox-delete-selected')).toBeDisabled();
    fireEvent.click(screen.getByTestId('mailbox-select-all'));
    expect(screen.getByTestId('mailbox-select-all')).toHaveAttribute('title', 'Clear selection');
    // The same button now clears, because its action depends on whether every mail is selected.
    fireEvent.click(screen.getByTestId('mailbox-select-all'));
    expect(screen.getByTestId('mailbox-title')).toHaveTextContent('Selected (0)');
    fireEvent.click(screen.getByTestId('mailbox-select-a'));
    fireEvent.click(screen.getByTestId('mailbox-delete-selected'));
    await screen.findByTestId('mailbox-confirm');
    expect(screen.getByTestId('mailbox-confirm')).toHaveTextContent(
      "This deletes 1 selected messages. It can't be undone.",
    );
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // The dialog closes asynchronously, so the mails are counted only once it is gone and the
    // cancelled deletion has run its course.
    await waitFor(() => expect(screen.queryByTestId('mailbox-confirm')).toBeNull());
    expect(mailbox.messages).toHaveLength(2);
  });

  it('turns selection on with the pressed mail selected after a long press', async () => {
    await mount([mail('a', false), mail('b', false)]);
    // Switched on after mounting, so that the asynchronous setup above still runs on real timers.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(screen.getByTestId('mailbox-tile-b'));
      void act(() => {
        vi.advanceTimersByTime(500);
      });
      fireEvent.pointerUp(screen.getByTestId('mailbox-tile-b'));
      // A browser sends a click after the release, so the test does too. If the row did not
      // swallow it, the click would toggle mail b off again and the title would say 0.
      fireEvent.click(screen.getByTestId('mailbox-tile-b'));
    } finally {
      // In a finally block so that a failure above does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    expect(screen.getByTestId('mailbox-title')).toHaveTextContent('Selected (1)');
    expect(screen.getByTestId('mailbox-select-b')).toBeChecked();
    expect(screen.getByTestId('mailbox-select-a')).not.toBeChecked();
  });

  it('marks a tapped mail read before its sheet opens', async () => {
    const mailbox = await mount([mail('a', false)]);
    // The asynchronous act lets the marking, which the page awaits before it opens the sheet,
    // settle first.
    await act(async () => {
      fireEvent.click(screen.getByTestId('mailbox-tile-a'));
    });
    await screen.findByTestId('mailbox-detail');
    expect(mailbox.mailbox.byId('a')?.isRead).toBe(true);
    // The tapped object was unread, so this label shows that the sheet looks the mail up again.
    expect(screen.getByTestId('mailbox-detail-toggle-read')).toHaveTextContent('Mark as unread');
  });
});

describe('the mailbox entry button', () => {
  // Covers both sides of the badge's limits: none at 0, the plain number at 99 and the cap from
  // 100, with the exact count in the label.
  it.each([
    [0, null, 'System mail'],
    [99, '99', 'System mail, 99 unread'],
    [100, '99+', 'System mail, 100 unread'],
  ])('with %i unread', async (count, badge, label) => {
    const mailbox = await mailboxWith(Array.from({ length: count }, (_, i) => mail(`m${i}`, false)));
    renderScreen(<MailboxEntryButton mailbox={mailbox} onTap={() => undefined} />);
    expect(screen.getByTestId('home-mailbox-entry')).toHaveAttribute('aria-label', label);
    if (badge === null) expect(screen.queryByTestId('home-mailbox-badge')).toBeNull();
    else expect(screen.getByTestId('home-mailbox-badge')).toHaveTextContent(badge);
  });
});
