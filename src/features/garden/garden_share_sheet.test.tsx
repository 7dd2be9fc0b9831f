/*
 * Tests the garden share sheet and the flower picture with fakes for the image capture, the
 * platform share and the points request. The helpers put those fakes into static slots and a
 * hoisted record, render the sheet and hand back live lists of messages and claims. A sharing case
 * installs its fakes, taps the confirm button, waits until shareImage has been called, and then
 * calls release to settle the held share. The slots are shared by the cases, so they are reset
 * after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { PointsGateway, PointsRewardService } from '../../data/points/points_reward_service';
import { GardenCatalog } from '../../domain/garden/garden_catalog';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { SystemShare, type ShareOutcome, type SystemShareGateway } from '../../platform/share/system_share';
import { GardenFlowerImage, silhouetteOpacity } from './garden_flower_image';
import { GardenShareSheet, gardenShareDownloadUrl } from './garden_share_sheet';

/**
 * Vitest lifts vi.mock above the imports, so the record its factory closes over is made with
 * vi.hoisted to exist that early.
 */
const capture = vi.hoisted(() => ({ fail: false, ratios: [] as number[] }));
vi.mock('html-to-image', () => ({
  // The ratio is recorded before the outcome is chosen, so a failing capture is counted too. The
  // fail flag is read on each call, which lets a case switch it on just before its tap.
  toBlob: (_node: HTMLElement, options: { pixelRatio: number }) => {
    capture.ratios.push(options.pixelRatio);
    return capture.fail
      ? Promise.reject(new Error('no canvas'))
      : Promise.resolve(new Blob([new Uint8Array([1, 2, 3])]));
  },
}));

const daisy = GardenCatalog.byId('daisy')!;
/**
 * Created and formatted in local time, so the expected March 7 does not depend on the time zone of
 * the machine.
 */
const BLOOMED = DateTime.local(2025, 3, 7, 12);

/**
 * The share stays pending until release is called, so a case can look at the sheet while it is
 * busy. An Error as outcome makes the share reject instead of resolve.
 */
function fakeGateway(outcome: ShareOutcome | Error) {
  let release: () => void = () => undefined;
  const shareImage = vi.fn(
    () =>
      new Promise<ShareOutcome>((resolve, reject) => {
        // The settling function exists only once shareImage has run. A release before that does
        // nothing, so the cases wait for the call first.
        release = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  const gateway: SystemShareGateway = {
    createTempImageFile: vi.fn((_bytes: Uint8Array, prefix: string) =>
      Promise.resolve(`tmp/${prefix}_1.png`),
    ),
    shareImage,
    saveImage: vi.fn(() => Promise.resolve(null)),
  };
  SystemShare.current = gateway;
  // release is wrapped because the variable is reassigned later; returning it directly would hand
  // out the initial function that does nothing.
  return { gateway, shareImage, release: () => release() };
}

/**
 * Returns the list of requested paths, which keeps filling as the sheet claims. With fail set, the
 * path is still recorded before the rejection, so an attempted claim can be told from none.
 */
function rewards(fail = false) {
  const claims: string[] = [];
  PointsRewardService.current = new PointsRewardService(
    new PointsGateway({
      post: (path) => {
        claims.push(path);
        return fail
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ pointsAwarded: 5, pointsBalance: 42 });
      },
    }),
    new AccountSnapshotController(),
    () => undefined,
  );
  return claims;
}

function show(lang: 'en' | 'zh' = 'en') {
  const messages: string[] = [];
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <GardenShareSheet
          species={daisy}
          bloomedAt={BLOOMED}
          title={lang === 'zh' ? '山雏菊' : 'Daisy'}
          onClose={vi.fn()}
          onMessage={(m) => messages.push(m)}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // The same array that onMessage pushes to, so a case can read it again after each step.
  return messages;
}

afterEach(() => {
  SystemShare.current = null;
  PointsRewardService.current = null;
  capture.fail = false;
  capture.ratios = [];
});

describe('garden share sheet', () => {
  it.each([
    [
      'en',
      [
        'Nimbo List',
        'Daisy',
        'Bloomed on March 7, 2025',
        'Sollum Notes · Let the days grow slowly',
        'Scan to learn about Sollum Notes',
      ],
    ],
    ['zh', ['松岚集', '山雏菊', '花开于 2025年3月7日', '松岚集 · 把日子慢慢种下来', '扫码了解松岚集']],
  ] as const)('draws the poster in %s', (lang, texts) => {
    fakeGateway('success');
    show(lang);
    const poster = screen.getByTestId('garden-share-poster');
    for (const text of texts) expect(poster).toHaveTextContent(text);
    expect(screen.getByTestId('share-poster-qr')).toHaveAttribute('aria-label', gardenShareDownloadUrl());
    // The host is left open, while the path and the whole query are pinned to the end of the
    // string.
    expect(gardenShareDownloadUrl()).toMatch(
      /^https:\/\/[^/]+\/download\/\?utm_source=share_card&utm_medium=garden&flavor=cn$/,
    );
  });

  it('shares once for two quick taps, at three times the size, and claims the reward after success', async () => {
    const { gateway, shareImage, release } = fakeGateway('success');
    const claims = rewards();
    const messages = show();
    fireEvent.click(screen.getByTestId('garden-share-confirm'));
    // The second tap comes while the first share is still pending, so a single shareImage call and
    // a single capture ratio show that it was refused.
    fireEvent.click(screen.getByTestId('garden-share-confirm'));
    await waitFor(() => expect(shareImage).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('garden-share-confirm')).toBeDisabled();
    expect(capture.ratios).toEqual([3]);
    expect(gateway.createTempImageFile).toHaveBeenCalledWith(expect.any(Uint8Array), 'sollum_garden');
    expect(shareImage).toHaveBeenCalledWith('tmp/sollum_garden_1.png', null, 'Daisy');
    // The share is still held here, so an empty list proves that the claim waits for the outcome
    // and not just for the share sheet to open.
    expect(claims).toEqual([]);
    release();
    await waitFor(() => expect(messages).toEqual(['Shared successfully: +5 Zaz, 42 total.']));
    expect(claims).toEqual(['/api/points/share']);
    await waitFor(() => expect(screen.getByTestId('garden-share-confirm')).toBeEnabled());
  });

  // The columns are the case name, the share outcome, whether the claim request fails, and the
  // expected messages. Only the thrown error produces a message: a dismissed or unavailable sheet
  // ends quietly, and a failed claim is not reported as a failed share.
  it.each([
    ['a dismissed share', 'dismissed' as const, false, []],
    ['an unavailable share sheet', 'unavailable' as const, false, []],
    ['a share that fails', new Error('boom'), false, ['Failed to share, please try again']],
    ['a successful share whose claim fails', 'success' as const, true, []],
  ])('%s claims nothing more and says %j', async (_name, outcome, claimFails, expected) => {
    const { shareImage, release } = fakeGateway(outcome);
    const claims = rewards(claimFails);
    const messages = show();
    fireEvent.click(screen.getByTestId('garden-share-confirm'));
    await waitFor(() => expect(shareImage).toHaveBeenCalled());
    release();
    // The button is enabled again in the last step of the run, so after this wait an empty message
    // list means that nothing was said, not that it is still to come.
    await waitFor(() => expect(screen.getByTestId('garden-share-confirm')).toBeEnabled());
    expect(messages).toEqual(expected);
    expect(claims).toEqual(outcome === 'success' ? ['/api/points/share'] : []);
  });

  it('a poster that cannot be captured says so in the app language and shares nothing', async () => {
    const { shareImage } = fakeGateway('success');
    capture.fail = true;
    const messages = show('zh');
    fireEvent.click(screen.getByTestId('garden-share-confirm'));
    await waitFor(() => expect(messages).toEqual(['分享失败，请重试']));
    expect(shareImage).not.toHaveBeenCalled();
  });

  it('shares while signed out without a reward service and shows no reward message', async () => {
    // rewards is not called here, so the service slot is null and the sheet has no claim to make
    // after the successful share.
    const { shareImage, release } = fakeGateway('success');
    const messages = show();
    fireEvent.click(screen.getByTestId('garden-share-confirm'));
    await waitFor(() => expect(shareImage).toHaveBeenCalled());
    release();
    await waitFor(() => expect(screen.getByTestId('garden-share-confirm')).toBeEnabled());
    expect(messages).toEqual([]);
  });
});

describe('GardenFlowerImage', () => {
  it.each([
    ['sketch', false],
    ['night', true],
  ] as const)('in %s paints a silhouette from the picture alpha in the ink colour', (scheme, dark) => {
    const palette = AppPalette.forId(scheme);
    render(
      <AppThemeScope palette={palette}>
        <GardenFlowerImage species={GardenCatalog.byId('blue_star')!} revealed={false} testId="art" />
        <GardenFlowerImage species={GardenCatalog.byId('blue_star')!} revealed testId="shown" />
      </AppThemeScope>,
    );
    const silhouette = screen.getByTestId('art');
    // The two renders differ only in revealed: the hidden flower is a span carrying the asset path
    // as data, the revealed one a real image element with that file as its source.
    expect(silhouette.tagName).toBe('SPAN');
    expect(silhouette.style.opacity).toBe(String(silhouetteOpacity(dark)));
    expect(silhouette).toHaveAttribute('data-asset', 'assets/images/garden/flowers/catalog/blue-star.png');
    expect(screen.getByTestId('shown').tagName).toBe('IMG');
    expect(screen.getByTestId('shown').getAttribute('src')).toMatch(/flowers\/catalog\/blue-star\.png$/);
    // The opacity above was computed from the row's dark flag, so that check is only meaningful if
    // the palette agrees with the flag.
    expect(palette.isDark).toBe(dark);
  });
});
