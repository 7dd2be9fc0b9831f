/*
 * Previews to-dos as a poster and turns the drawn element into a PNG that is shared or saved. The
 * request supplies the content and the chips' starting values; the chip state then feeds the
 * poster data, which is rebuilt on each render. Both buttons go through one runner that refuses a
 * second start, capture the poster's element as it stands on screen, and pass the bytes to the
 * system share gateway. A capture that yields nothing ends in a failure message before the gateway
 * is touched. Work may outlast the sheet, so messages and redraws are skipped once it is
 * unmounted.
 */
import { toBlob } from 'html-to-image';
import { useRef, useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { showModalBottomSheet, type ModalBottomSheetRoute } from '../../core/modal_bottom_sheet';
import { SketchButton, SketchChip } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { PointsRewardService, shareRewardMessage } from '../../data/points/points_reward_service';
import type { Todo } from '../../domain/todo/todo';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { SystemShare, type ShareOrigin } from '../../platform/share/system_share';
import { ProgressRing, useMountedRef, useSnackBar } from '../settings/settings_section_card';
import { buildSharePosterData, type ShareMedium } from './share_poster_data';
import { sharePosterTexts } from './share_texts';
import { TodoSharePoster } from './todo_share_poster';

// Any list of to-dos as a poster: the preview with its two choices, then the system share sheet
// or a saved PNG. One share or save runs at a time; only a completed share earns the reward.

export interface TodoSharePreviewRequest {
  /**
   * Only the chip's starting value; after mounting, the sheet's own state decides.
   */
  readonly initialIncludeSubtasks: boolean;
  readonly medium: ShareMedium;
  /**
   * When false the chip is hidden and completed to-dos are always drawn, whatever
   * initialIncludeCompleted says.
   */
  readonly offerIncludeCompleted: boolean;
  /**
   * Used three times: as the poster's title, as the title passed along with the shared image, and
   * as the title of the bottom sheet.
   */
  readonly title: string;
  readonly todos: readonly Todo[];
  readonly dateText?: string | null;
  readonly subtitle?: string | null;
  /**
   * Left out, it counts as true.
   */
  readonly initialIncludeCompleted?: boolean;
}

/**
 * Image pixels per CSS pixel: a poster 300 wide becomes a PNG 900 wide.
 */
const CAPTURE_PIXEL_RATIO = 3;

/** The poster as PNG bytes at three times its size, or null when it cannot be drawn. */
export async function capturePosterPng(node: HTMLElement | null): Promise<Uint8Array | null> {
  // A node that has left the document has no layout to draw, so it is refused quietly, without a
  // warning.
  if (node === null || !node.isConnected) return null;
  try {
    const blob = await toBlob(node, { pixelRatio: CAPTURE_PIXEL_RATIO, cacheBust: false });
    // toBlob can resolve to null without throwing; that and a thrown error both reach the caller
    // as null, so callers need a single check.
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    console.warn(`Failed to capture PNG bytes: ${String(error)}`);
    return null;
  }
}

/** Where the share sheet opens from: the element's box on screen, or null when it has none. */
export function shareOriginOf(element: HTMLElement | null): ShareOrigin | null {
  if (element === null) return null;
  const r = element.getBoundingClientRect();
  // Null only when both sides are 0; a box of 0 by 20 is still returned. The coordinates are
  // relative to the viewport, as getBoundingClientRect gives them.
  return r.width === 0 && r.height === 0 ? null : { x: r.left, y: r.top, width: r.width, height: r.height };
}

export function TodoSharePreviewSheet({
  request,
  onClose,
}: {
  request: TodoSharePreviewRequest;
  onClose: () => void;
}): ReactElement {
  const palette = useAppPalette();
  const language = useAppLanguage();
  const t = useTexts(sharePosterTexts);
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [includeSubtasks, setIncludeSubtasks] = useState(request.initialIncludeSubtasks);
  // The fallback applies to a missing value only, so an explicit false is kept.
  const [includeCompleted, setIncludeCompleted] = useState(request.initialIncludeCompleted ?? true);
  const [busy, setBusy] = useState(false);
  // the flag in a ref as well, so a second tap before the redraw is still refused
  const busyRef = useRef(false);
  // Wraps the poster together with 2 px of padding, so that margin is part of the captured image
  // while the chips and buttons are not.
  const captureRef = useRef<HTMLDivElement>(null);
  // Held so that the share can tell the system where on screen it was started.
  const shareButton = useRef<HTMLButtonElement>(null);

  // Computed on each render from the current chip values, so a toggle redraws the poster at once,
  // and the capture, which reads the DOM, gets what the user sees.
  const data = buildSharePosterData(
    {
      title: request.title,
      subtitle: request.subtitle ?? null,
      dateText: request.dateText ?? null,
      todos: request.todos,
      medium: request.medium,
      includeSubtasks,
      includeCompleted: request.offerIncludeCompleted ? includeCompleted : true,
    },
    language,
  );

  // A share can finish after the sheet was closed; the message is then dropped.
  const toast = (text: string) => {
    if (mounted.current) snack.show(text);
  };

  // Runs one piece of work at a time for both buttons. A call made while another is running
  // returns at once and is not queued.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    // Set before the work starts and before the first await, so there is no gap in which a second
    // call could slip through.
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Reached on early returns and errors as well, so no ending leaves the buttons locked. The
      // ref is cleared in every case, the state only while the sheet is still mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Captures, writes a temporary file, opens the system share and then claims the reward. Each
  // step needs the result of the one before, so the order is fixed.
  const onShare = () =>
    run(async () => {
      // Measured before the first await, so it is the button's place at the moment of the tap.
      const origin = shareOriginOf(shareButton.current);
      try {
        const bytes = await capturePosterPng(captureRef.current);
        if (bytes === null) {
          toast(t.shareFailed);
          return;
        }
        const gateway = SystemShare.instance;
        const path = await gateway.createTempImageFile(bytes, `quenby_${request.medium}`);
        const outcome = await gateway.shareImage(path, origin, request.title);
        // 'dismissed' and 'unavailable' are not errors: they end here without a message or a
        // claim.
        if (outcome !== 'success') return;
        const service = PointsRewardService.current;
        // With no points service installed the share still counts as done; there is just no reward
        // to report.
        if (service === null) return;
        const message = shareRewardMessage(language, await service.claimShare());
        // A null message means there is nothing to tell the user.
        if (message !== null) toast(message);
      } catch (error) {
        console.warn(`Share failed: ${String(error)}`);
        toast(t.shareFailed);
      }
    });

  // Uses the same capture as sharing, but hands the bytes straight to the gateway, without a
  // temporary file and without a reward.
  const onSave = () =>
    run(async () => {
      try {
        const bytes = await capturePosterPng(captureRef.current);
        if (bytes === null) {
          toast(t.saveFailed);
          return;
        }
        // The time in milliseconds keeps repeated saves apart, for example
        // quenby_todo_list_1700000000000.png.
        const name = `quenby_${request.medium}_${Date.now()}.png`;
        const path = await SystemShare.instance.saveImage(bytes, t.saveImage, name);
        // No path means nothing was saved, and that passes silently; failures that throw get the
        // message below.
        if (path !== null) toast(t.saved);
      } catch (error) {
        console.warn(`Save image failed: ${String(error)}`);
        toast(t.saveFailed);
      }
    });

  return (
    <div
      data-testid="share-preview-sheet"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, color: cssColor(palette.ink) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
        <button
          type="button"
          className="sketch-icon-button"
          title={t.ok}
          aria-label={t.ok}
          onClick={onClose}
          data-testid="share-preview-close"
          style={{ width: 48, height: 48, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <SketchIcon icon="close" size={22} />
        </button>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: scaledFontSize(16),
            fontWeight: 600,
            color: cssColor(palette.headingInk),
          }}
        >
          {t.previewTitle}
        </div>
        <div style={{ width: 48 }} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '4px 24px 0' }}>
        <span data-testid="share-include-subtasks">
          <SketchChip label={t.includeSubtasks} selected={includeSubtasks} onToggle={setIncludeSubtasks} />
        </span>
        {request.offerIncludeCompleted && (
          <span data-testid="share-include-completed">
            <SketchChip label={t.includeCompleted} selected={includeCompleted} onToggle={setIncludeCompleted} />
          </span>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '18px 24px 12px' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div ref={captureRef} data-testid="share-poster-capture" style={{ padding: 2 }}>
            <TodoSharePoster data={data} palette={palette} />
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '8px 24px 16px' }}>
        <SketchButton
          variant="outlined"
          style={{ flex: 1 }}
          disabled={busy}
          onClick={() => void onSave()}
          data-testid="share-preview-save"
        >
          <SketchIcon icon="download_outlined" size={18} /> {t.saveImage}
        </SketchButton>
        <SketchButton
          ref={shareButton}
          variant="filled"
          style={{ flex: 1 }}
          disabled={busy}
          onClick={() => void onShare()}
          data-testid="share-preview-share"
        >
          {busy ? <ProgressRing size={16} /> : <SketchIcon icon="share" size={18} />} {t.share}
        </SketchButton>
      </div>
      {snack.view}
    </div>
  );
}

/** Shows the share preview; completes when it is closed. */
export async function showTodoSharePreview(request: TodoSharePreviewRequest): Promise<void> {
  // The route is closed with true only to end the wait; the value is dropped, so callers learn
  // that the sheet closed but not whether anything was shared.
  await showModalBottomSheet<true>(
    (route: ModalBottomSheetRoute<true>) => <TodoSharePreviewSheet request={request} onClose={() => route.close(true)} />,
    { title: request.title, heightFactor: 0.88, testId: 'share-preview' },
  );
}
