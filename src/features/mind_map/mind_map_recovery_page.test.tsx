/*
 * Renders the recovery page with a fake controller and checks which actions each load status
 * offers, that starting fresh needs a confirmation, and that a failed attempt is announced. Each
 * test goes through one mount helper and then acts on the page as a user would.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import type { MindMapLoadStatus } from '../../application/state/mind_map_controller';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MindMapRecoveryPage } from './mind_map_recovery_page';

/**
 * The startFresh mock can be swapped so that a test decides the outcome; by default it succeeds.
 */
function mount(
  loadStatus: MindMapLoadStatus,
  lang: 'en' | 'zh' = 'en',
  startFresh = vi.fn(async () => true),
) {
  const controller = { loadStatus, reload: vi.fn(async () => {}), startFresh };
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <MindMapRecoveryPage controller={controller} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // Handed back so that tests can count the calls made on the same mocks the page received.
  return controller;
}

describe('mind-map recovery page', () => {
  it.each([
    ['corrupt', 'Mind maps are temporarily unavailable', true, true],
    ['storageError', 'Mind maps are temporarily unavailable', true, false],
    ['unsupportedVersion', 'Mind map data is newer than this app', false, false],
  ] as const)('%s: heading, Retry shown %s, Start fresh enabled %s', (status, heading, retry, fresh) => {
    mount(status);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByTestId('mind-map-retry') !== null).toBe(retry);
    const start = screen.queryByTestId('mind-map-start-fresh');
    // False covers two cases: for storageError the button is there but disabled, for
    // unsupportedVersion it is not rendered at all.
    expect(start !== null && !(start as HTMLButtonElement).disabled).toBe(fresh);
  });

  it('retries and starts fresh only after confirming', async () => {
    const user = userEvent.setup();
    const controller = mount('corrupt');
    await user.click(screen.getByTestId('mind-map-retry'));
    expect(controller.reload).toHaveBeenCalledTimes(1);
    await user.click(screen.getByTestId('mind-map-start-fresh'));
    // The first click may only open the dialog; the controller is reached through the confirm
    // button.
    expect(controller.startFresh).not.toHaveBeenCalled();
    await user.click(await screen.findByTestId('mind-map-start-fresh-confirm'));
    await waitFor(() => expect(controller.startFresh).toHaveBeenCalledTimes(1));
  });

  it('says so when starting fresh failed, in Chinese too', async () => {
    const user = userEvent.setup();
    // Resolving to false, without throwing, is already enough for the page to report a failure.
    mount(
      'corrupt',
      'zh',
      vi.fn(async () => false),
    );
    expect(screen.getByText('导图暂时无法读取')).toBeTruthy();
    await user.click(screen.getByTestId('mind-map-start-fresh'));
    await user.click(await screen.findByTestId('mind-map-start-fresh-confirm'));
    // The alert appears only after the startFresh promise has settled, so the query has to wait
    // for it.
    expect(await screen.findByRole('alert')).toHaveTextContent('操作没有完成，请稍后重试');
  });
});
