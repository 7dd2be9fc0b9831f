/*
 * Tests the update card from the tap to the final status line, with a real remote store whose
 * network reply and installed build are supplied here. One group of cases makes the check fail,
 * and the other test finds a newer build and declines it. Both read the status from the page,
 * while the notice and the page opener are observed through a spy and a recording callback.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { appMessenger } from '../../core/app_navigator';
import { AppUpdateRemoteStore } from '../../data/remote/app_update_remote_store';
import { AppLocalBuild } from '../../domain/update/app_update_version';
import { renderScreen } from './account_test_support';
import { AppUpdateSettingsCard } from './app_update_settings_card';

/**
 * Returns a factory and not a store, because the card's `createStore` is called by the card itself
 * when the first check runs. The installed build is fixed at 0.1.0 (1), which the replies are
 * compared with.
 */
const storeReplying = (reply: () => Promise<Response>) => () =>
  new AppUpdateRemoteStore({
    buildMetaUrl: 'https://app.example/build.json',
    packageUrl: 'https://cdn.example/app.apk',
    localBuild: async () => new AppLocalBuild('0.1.0', 1),
    fetch: reply,
  });

describe('the update card', () => {
  it.each([
    [
      'a missing build description',
      () => Promise.resolve(new Response('', { status: 503 })),
      '无法获取更新信息（HTTP 503）。',
    ],
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('reports %s with the failure’s own message', async (_, reply, message) => {
    // The spy still lets the real messenger run; it just records the text.
    const show = vi.spyOn(appMessenger, 'show');
    renderScreen(<AppUpdateSettingsCard createStore={storeReplying(reply)} />);
    fireEvent.click(screen.getByTestId('settings-update-check'));
    await waitFor(() =>
      expect(screen.getByTestId('settings-update-status')).toHaveTextContent('Check failed'),
    );
    // The notice carries the failure's own words unchanged, so the Chinese message of the HTTP 503
    // case appears inside the English sentence.
    expect(show).toHaveBeenCalledWith(`Update check failed: ${message}`);
    // A failed check must release the button, or the user could not try again.
    expect(screen.getByTestId('settings-update-check')).toBeEnabled();
    show.mockRestore();
  });

  it('offers the download page for a newer build, and keeps the news when declined', async () => {
    // Takes the place of `window.open`, so an address appears here if the card tries to open a
    // page.
    const opened: string[] = [];
    renderScreen(
      <AppUpdateSettingsCard
        createStore={storeReplying(
          async () => new Response(JSON.stringify({ build_name: '0.2.0', build_number: 2 })),
        )}
        openPage={(address) => opened.push(address)}
      />,
      'zh',
    );
    fireEvent.click(screen.getByTestId('settings-update-check'));
    await screen.findByTestId('settings-update-dialog');
    // The default installer cannot install packages in this environment, so the dialog offers the
    // download page instead of an installation.
    expect(screen.getByTestId('settings-update-dialog')).toHaveTextContent('本设备无法在应用内安装更新包');
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // Declining replaces the status of the running check with a lasting one that still names the
    // newer build.
    await waitFor(() =>
      expect(screen.getByTestId('settings-update-status')).toHaveTextContent('有可用更新：0.2.0 (2)'),
    );
    expect(opened).toEqual([]);
  });
});
