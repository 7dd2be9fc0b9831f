/*
 * Renders SignInEntry over a fake account, once with a user and once without, and checks which
 * buttons appear. The signed-in case also mounts the sheet layer, since it goes on to open the
 * account page.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FullscreenSheetLayer } from '../core/fullscreen_sheet';
import { SyncUserProfile } from '../data/sync/sync_account';
import { accountController, fakeAccount, renderScreen } from '../features/settings/account_test_support';
import { SignInEntry } from './sign_in_entry';

describe('SignInEntry', () => {
  it('offers the account page only while signed in', async () => {
    const c = await accountController(fakeAccount(new SyncUserProfile('u1', 'ann@example.com', 'Ann')));
    renderScreen(
      <>
        <SignInEntry lang="en" settings={c} />
        <FullscreenSheetLayer />
      </>,
    );
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('first_page_sign_in')).toBeNull();
    fireEvent.click(screen.getByTestId('first_page_open_account'));
    // The page appears some time after the click, so findByTestId retries until it is there.
    expect(await screen.findByTestId('account-page')).toHaveTextContent('Account ID: u1');
  });

  it('signed out offers sign-in and no account page', async () => {
    const c = await accountController(fakeAccount(SyncUserProfile.nobody));
    renderScreen(<SignInEntry lang="en" settings={c} />);
    expect(screen.getByTestId('first_page_sign_in')).toBeInTheDocument();
    expect(screen.queryByTestId('first_page_open_account')).toBeNull();
    expect(screen.getByTestId('first_page_local_data')).toBeInTheDocument();
  });
});
