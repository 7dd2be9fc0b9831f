/*
 * Draws a fixed-size poster of one flower and shows it in a modal sheet whose button exports the
 * drawn element as a PNG. GardenShareSheet turns the bloom date into a subtitle and passes it with
 * the species, title and palette to GardenSharePoster. A tap then runs capture, temporary file,
 * platform share, reward claim and message in that order, each step needing the one before it. The
 * run can outlast the sheet, so messages and state updates check that it is still mounted, while
 * the busy ref is released in any case.
 */
import { useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { cssColor, withOpacity, type AppPalette } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import type { DateTime } from '../../core/date_time';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { ModalSurface, ModalTitle } from '../../core/modal_surface';
import { scaledFontSize } from '../../core/app_typography';
import { PointsRewardService, shareRewardMessage } from '../../data/points/points_reward_service';
import type { GardenSpecies } from '../../domain/garden/garden_catalog';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { SystemShare } from '../../platform/share/system_share';
import { ProgressRing, useMountedRef } from '../settings/settings_section_card';
import { buildShareAppDownloadUrl } from '../share/share_poster_data';
import { AppIcon, QrCodeSquare, qrInk } from '../share/todo_share_poster';
import { capturePosterPng, shareOriginOf } from '../share/todo_share_preview_sheet';
import { GARDEN_ICONS, GardenFlowerImage, GardenIcon } from './garden_flower_image';
import { gardenBloomTexts } from './garden_bloom_texts';
import { gardenShareTexts } from './garden_share_texts';

// A collected flower as a picture card: captured at three times its size, handed to the share
// sheet, and only a share that went through claims the share reward.

export const GARDEN_POSTER_WIDTH = 320;
/**
 * Keeps a width to height ratio of 3 to 4: 320 / 0.75 is about 426.7 CSS pixels.
 */
const POSTER_HEIGHT = GARDEN_POSTER_WIDTH / 0.75;

/** The long date without weekday, in the app language ("March 7, 2025" / "2025年3月7日"). */
export function gardenLongDate(language: AppLocaleName, moment: DateTime): string {
  // No time zone is given, so the day is the one in the device's own zone. Any language other than
  // zh is formatted as English, and an invalid date makes format throw a RangeError.
  return new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(moment.toDate());
}

/**
 * The poster's QR code and the tests both take the link from here, so the scanned address and the
 * checked one cannot drift apart.
 */
export function gardenShareDownloadUrl(): string {
  return buildShareAppDownloadUrl('garden');
}

export interface GardenSharePosterProps {
  species: GardenSpecies;
  title: string;
  /**
   * Finished text in the app language; the poster does no date formatting of its own.
   */
  subtitle: string;
  palette: AppPalette;
}

/**
 * Font sizes are plain numbers here, unlike the sheet's title, which goes through scaledFontSize.
 * The card has a fixed height and the picture is the only part of its column that gives way, so
 * larger text would shrink the flower.
 */
export function GardenSharePoster({
  species,
  title,
  subtitle,
  palette,
}: GardenSharePosterProps): ReactElement {
  const t = useTexts(gardenShareTexts);
  const muted = cssColor(palette.inkMuted);
  // The QR code sits on a literal white square with its own padding, not on a palette colour,
  // because scanners need a light field around the code and a dark card would take it away.
  return (
    <div
      data-testid="garden-share-poster"
      style={{
        width: GARDEN_POSTER_WIDTH,
        height: POSTER_HEIGHT,
        boxSizing: 'border-box',
        padding: '28px 24px 22px',
        background: cssColor(palette.cardColor),
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.55))}`,
        borderRadius: 24,
        boxShadow: '0 8px 20px rgba(0,0,0,0.08)',
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(palette.ink),
      }}
    >
      <div style={{ fontSize: 13, fontWeight: 600, letterSpacing: 1.2, color: muted }}>{t.productName}</div>
      <div
        style={{
          marginTop: 16,
          flex: 1,
          minHeight: 0,
          borderRadius: 180,
          background: cssColor(withOpacity(palette.highlightSoft, 0.32)),
          padding: 24,
          boxSizing: 'border-box',
        }}
      >
        <GardenFlowerImage species={species} revealed label={title} />
      </div>
      <div
        style={{
          marginTop: 18,
          fontSize: 24,
          fontWeight: 700,
          color: cssColor(palette.headingInk),
          textAlign: 'center',
        }}
      >
        {title}
      </div>
      <div style={{ marginTop: 6, fontSize: 13, color: muted, textAlign: 'center' }}>{subtitle}</div>
      <div style={{ marginTop: 20, height: 1, background: cssColor(withOpacity(palette.line, 0.4)) }} />
      <div style={{ marginTop: 14, display: 'flex', alignItems: 'center', gap: 10 }}>
        <AppIcon palette={palette} size={38} />
        <div style={{ flex: 1, fontSize: 11, lineHeight: 1.35 }}>{t.tagline}</div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
          <div style={{ background: '#ffffff', padding: 4, lineHeight: 0 }}>
            <QrCodeSquare text={gardenShareDownloadUrl()} size={58} color={qrInk(palette)} />
          </div>
          <span style={{ fontSize: 8.5, color: muted, maxWidth: 84, textAlign: 'center', lineHeight: 1.2 }}>
            {t.qrCaption}
          </span>
        </div>
      </div>
    </div>
  );
}

export interface GardenShareSheetProps {
  species: GardenSpecies;
  bloomedAt: DateTime;
  /** The species name: the poster's title and the text sent with the picture. */
  title: string;
  /**
   * Used by the close button and by the modal's own dismissal, and not called after a share, so
   * the sheet stays open when a run ends.
   */
  onClose: () => void;
  onMessage: (message: string) => void;
}

/**
 * Where a garden sheet sits on the kit's modal surface: at the window's foot, centred, at most
 * `width` wide.
 */
export function gardenSheetPlace(width: number): CSSProperties {
  // With left and right at zero, the auto margins centre the box. For a width of 520, a 400 px
  // window gives a 400 px sheet, and a 1200 px window gives 520 px with 340 px free on each side.
  // The border-box sizing keeps a caller's padding inside that width.
  return {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    margin: '0 auto',
    width: `min(100%, ${width}px)`,
    boxSizing: 'border-box',
    outline: 'none',
  };
}

export function GardenShareSheet({
  species,
  bloomedAt,
  title,
  onClose,
  onMessage,
}: GardenShareSheetProps): ReactElement {
  const t = useTexts(gardenShareTexts);
  const bloomTexts = useTexts(gardenBloomTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const [sharing, setSharing] = useState(false);
  // the flag in a ref as well, so a second tap before the redraw is still refused
  const sharingRef = useRef(false);
  // Points at the wrapper, not at the poster itself, so the wrapper's 2 px padding belongs to the
  // captured element: 320 + 4 = 324 CSS pixels wide.
  const posterRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const shown = useMountedRef();
  const subtitle = bloomTexts.bloomedOn(gardenLongDate(language, bloomedAt));
  // Drops the text once the sheet is gone, so a run that finishes late does not put a message on a
  // page the user has moved on to.
  const say = (text: string) => {
    if (shown.current) onMessage(text);
  };

  const share = async () => {
    if (sharingRef.current) return;
    // Taken synchronously at the tap, before the capture's wait, while the button is certainly
    // still on the page.
    const origin = shareOriginOf(buttonRef.current);
    sharingRef.current = true;
    setSharing(true);
    // Everything that can fail after the busy flag is set lies inside this try, so the finally
    // block gives the button back on early returns and exceptions alike.
    try {
      const bytes = await capturePosterPng(posterRef.current);
      if (bytes === null) {
        say(t.failed);
        return;
      }
      const gateway = SystemShare.instance;
      const path = await gateway.createTempImageFile(bytes, 'sollum_garden');
      const outcome = await gateway.shareImage(path, origin, title);
      // A dismissed or unavailable share is not an error: the run ends without a message and
      // without claiming a reward.
      if (outcome !== 'success') return;
      const service = PointsRewardService.current;
      // This runs after the picture has gone out but still inside the try. A rejection from
      // claimShare would therefore show the failure text for a share that succeeded, so failed
      // requests have to come back as a value. Without a service the claim is null.
      const claimed = service === null ? null : await service.claimShare();
      const message = shareRewardMessage(language, claimed);
      if (message !== null) say(message);
    } catch (error) {
      console.debug(`Garden share failed: ${String(error)}`);
      say(t.failed);
    } finally {
      // The ref is cleared even after unmounting, since it triggers no redraw; only the state
      // update depends on the sheet still being there.
      sharingRef.current = false;
      if (shown.current) setSharing(false);
    }
  };

  // Only the middle part scrolls: it may shrink below the poster's height, so the header and the
  // share button stay visible in a low window. The sheet can be closed during a share; the run
  // then goes on, including the claim, but says nothing.
  return (
    // the kit's surface: the keyboard goes in and stays, and Escape or Back closes it as ✕ does
    <ModalSurface
      onDismiss={onClose}
      dismissOnBarrierTap={false}
      data-testid="garden-share-sheet"
      style={{
        ...gardenSheetPlace(520),
        maxHeight: '100%',
        background: cssColor(palette.pageBackground),
        borderRadius: '26px 26px 0 0',
        padding: 18,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        color: cssColor(palette.ink),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <GardenIcon asset={GARDEN_ICONS.share} size={30} />
        <ModalTitle style={{ flex: 1, margin: 0, fontSize: scaledFontSize(22) }}>{t.title}</ModalTitle>
        <SketchButton
          variant="text"
          aria-label={t.close}
          title={t.close}
          data-testid="garden-share-close"
          onClick={onClose}
        >
          <SketchIcon icon="close" size={20} />
        </SketchButton>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <div ref={posterRef} data-testid="garden-share-capture" style={{ padding: 2, flex: 'none' }}>
          <GardenSharePoster species={species} title={title} subtitle={subtitle} palette={palette} />
        </div>
      </div>
      <SketchButton
        ref={buttonRef}
        data-testid="garden-share-confirm"
        disabled={sharing}
        style={{ width: '100%' }}
        onClick={() => void share()}
      >
        {sharing ? <ProgressRing size={18} /> : <SketchIcon icon="share" size={18} />} {t.share}
      </SketchButton>
    </ModalSurface>
  );
}
