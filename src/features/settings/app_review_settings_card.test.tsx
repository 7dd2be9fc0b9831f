/*
 * Tests the store review card with an in-memory preferences store and a gateway whose calls all
 * succeed. `mount` initialises a review controller, renders the card and waits for the support
 * check, so each test starts from a settled card. The tests then click the card or its icon and
 * read the outcome from the page or from the controller's snapshot.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppReviewController } from '../../application/state/app_review_controller';
import { AppReviewLocalStore } from '../../data/platform_review/app_review_local_store';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { AppReviewGateway } from '../../platform/review/app_review_gateway';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import { AppReviewSettingsCard } from './app_review_settings_card';

const available: AppReviewGateway = {
  isAvailable: async () => true,
  requestReview: async () => undefined,
  openStoreListing: async () => undefined,
};

/**
 * With no gateway given, the option is left out of the controller's arguments rather than passed
 * as undefined; the first test relies on this for a device without store reviews.
 */
async function mount(gateway?: AppReviewGateway) {
  const review = new AppReviewController({
    store: new AppReviewLocalStore(new MemoryPreferencesStore()),
    isPromptSuppressed: () => false,
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    ...(gateway ? { gateway } : {}),
  });
  await review.init();
  const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
  const view = renderScreen(<AppReviewSettingsCard review={review} settings={settings} />);
  // Lets the support check answer and the card redraw. The card renders nothing until then, so
  // without this the first test would pass even for a card about to appear.
  await act(async () => undefined);
  return { review, view };
}

afterEach(() => vi.restoreAllMocks());

describe('the review card', () => {
  it('takes no space where the store review is unavailable, as on the web', async () => {
    const { view } = await mount();
    expect(view.container.querySelector('[data-testid="settings-review-card"]')).toBeNull();
  });

  it('opens the debug dialog after five quick taps on its icon; a pause restarts the count', async () => {
    let now = 10_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { review } = await mount(available);
    const icon = await screen.findByTestId('settings-review-icon');
    // These taps fall at 10000, 12000, 14000 and 16000. A gap of exactly 2000 ms still continues
    // the series, so the count stands at four.
    for (let i = 0; i < 4; i++) {
      fireEvent.click(icon);
      now += 2000;
    }
    now += 1; // more than 2 seconds: the fifth tap counts as the first
    fireEvent.click(icon);
    expect(screen.queryByTestId('settings-review-debug')).toBeNull();
    // The tap at 18001 left the count at one, so four more taps, 500 ms apart, make five.
    for (let i = 0; i < 4; i++) {
      now += 500;
      fireEvent.click(icon);
    }
    const dialog = await screen.findByTestId('settings-review-debug');
    expect(dialog).toHaveTextContent('Last prompt: -');
    expect(dialog).toHaveTextContent('Rated finished: false');
    fireEvent.click(screen.getByText(/^Simulate completing 1 /));
    await waitFor(() => expect(review.snapshot.brannixCompletedCount).toBe(1));
    expect(screen.getByTestId('settings-review-debug')).toHaveTextContent('completed: 1');
  });

  it('marks the user as rated on a tap of the card', async () => {
    const { review } = await mount(available);
    fireEvent.click(await screen.findByTestId('settings-review-card'));
    await waitFor(() => expect(review.snapshot.hasRated).toBe(true));
  });
});
