/*
 * Draws stored photos, singly or as a grid of thumbnails, and opens them full screen. An image
 * looks for its URL in the picture cache first and reads the blob from the store only when none is
 * kept; put then turns the blob into a URL. If the browser fails to load that URL, it is dropped
 * and the picture read once more before a placeholder takes over. The full-screen viewer draws its
 * pages with the same image component, asking for originals in place of thumbnails.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { appNavigator } from '../../core/app_navigator';
import { SketchIcon } from '../../core/sketch_icons';
import type { JournalMediaStore } from '../../data/local/journal_media_store';
import type { JournalMedia } from '../../domain/journal/journal_document';
import { useTexts } from '../../l10n/define_texts';
import { JournalImagePreviewPage } from './journal_image_preview_page';
import { journalPictureUrls } from './journal_picture_urls';
import { journalTexts } from './journal_texts';
import { JournalSpinner } from './journal_widgets';

// One stored journal photo (its thumbnail when asked, else the original, else a placeholder), the
// photo grid of a post, and the opening of the full-screen preview.

type Resolved =
  | { readonly kind: 'loading' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'file'; readonly url: string };

export interface JournalLocalImageProps {
  readonly store: JournalMediaStore;
  readonly relativePath: string;
  readonly preferThumbnail: boolean;
  readonly fit: 'cover' | 'contain';
  readonly label?: string;
  readonly style?: CSSProperties;
}

export function JournalLocalImage({
  store,
  relativePath,
  preferThumbnail,
  fit,
  label,
  style,
}: JournalLocalImageProps) {
  const urls = journalPictureUrls(store);
  // The prefix keeps the thumbnail and the original of one path apart in the cache.
  const picture = `${preferThumbnail ? 'thumb' : 'full'}:${relativePath}`;
  // The cache is asked during the first render, so a kept picture appears at once, with no spinner
  // in between.
  const [resolved, setResolved] = useState<Resolved>(() => {
    const url = urls.get(picture);
    return url === undefined ? { kind: 'loading' } : { kind: 'file', url };
  });
  const [broken, setBroken] = useState(false);
  // the picture a failed load was read again for: a blob stands for the stored file, so one
  // written over since it was read fails once and is read afresh before it counts as broken
  const [reread, setReread] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const cached = urls.get(picture);
    // Taken before the read starts, so that it stands for that moment and not for the one when the
    // blob arrives; put receives it along with the blob.
    const mark = urls.mark();
    // a kept picture comes the same way as a read one; the first render already showed it
    const url: Promise<string | null> =
      cached !== undefined
        ? Promise.resolve(cached)
        : store
            .pictureBlob(relativePath, preferThumbnail)
            .then((blob) => (blob === null || !live ? null : urls.put(picture, relativePath, blob, mark)));
    url.then(
      (shown) => {
        // The read gives null both for an absent picture and for one no longer wanted, so this
        // check has to come before null is taken to mean missing.
        if (!live) return;
        if (shown === null) {
          setResolved({ kind: 'missing' });
          return;
        }
        // Clears the mark of an earlier failure, which would otherwise keep the placeholder up
        // over a picture that has now been read.
        setBroken(false);
        // the previous picture stays until this one is ready
        setResolved((now) => (now.kind === 'file' && now.url === shown ? now : { kind: 'file', url: shown }));
      },
      () => {
        // A rejected read is kept apart from a missing picture; both show the same icon, but
        // data-journal-image tells them apart.
        if (live) setResolved({ kind: 'failed' });
      },
    );
    return () => {
      // Runs on unmount and before the effect starts again, so a slow read for the previous
      // picture cannot replace the current one.
      live = false;
    };
  }, [urls, store, picture, relativePath, preferThumbnail, reread]);
  const box: CSSProperties = {
    width: '100%',
    height: '100%',
    position: 'relative',
    overflow: 'hidden',
    ...style,
  };
  // The img itself is hidden from assistive technology, so the box carries the name. Without a
  // label nothing is announced here; the grid names its buttons instead.
  const a11y = label === undefined ? {} : { role: 'img', 'aria-label': label };
  if (resolved.kind === 'file' && !broken) {
    return (
      <div style={box} {...a11y} data-journal-image="file">
        <img
          src={resolved.url}
          alt=""
          aria-hidden
          draggable={false}
          // a photo scrolled into the feed is decoded off the page's thread
          decoding="async"
          onError={() => {
            // The URL has to leave the cache first, or the effect would find it again and fail the
            // same way. On the first error reread changes and the effect reads the store; on a
            // second error for the same picture reread already matches, and it counts as broken.
            // Another picture has another key and so gets its own second try.
            urls.drop(picture, resolved.url);
            if (reread === picture) setBroken(true);
            else setReread(picture);
          }}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      </div>
    );
  }
  return (
    <div style={box} {...a11y}>
      <MissingImagePlaceholder state={broken ? 'broken' : resolved.kind} />
    </div>
  );
}

/**
 * The state 'file' is in the type only because the caller passes resolved.kind; a file that is not
 * broken has been returned before this is drawn. States other than loading share one icon.
 */
function MissingImagePlaceholder({ state }: { state: 'loading' | 'missing' | 'failed' | 'broken' | 'file' }) {
  const loading = state === 'loading';
  const palette = useAppPalette();
  return (
    <div
      data-journal-image={state}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: cssColor(withOpacity(palette.highlightSoft, 0.45)),
        color: cssColor(palette.inkMuted),
      }}
    >
      {loading ? <JournalSpinner size={18} /> : <SketchIcon icon="broken_image_outlined" size={26} />}
    </div>
  );
}

/** The cell's aspect ratio for a post with one photo. */
export function singlePhotoAspect(media: JournalMedia): number {
  // Unusable sizes give a square cell, which also avoids dividing by zero.
  if (media.width < 1 || media.height < 1) return 1;
  // Very wide or tall photos are held to a moderate cell: 4000×1000 gives 1.6 instead of 4,
  // 1000×2000 gives 0.72 instead of 0.5, and 1200×1000 keeps its 1.2.
  return Math.min(1.6, Math.max(0.72, media.width / media.height));
}

/**
 * Three columns is the most: 4 photos fill one row of three and start a second.
 */
export function journalGridColumns(count: number): number {
  if (count <= 1) return 1;
  return count === 2 ? 2 : 3;
}

export function JournalImageGrid(props: {
  readonly media: readonly JournalMedia[];
  readonly store: JournalMediaStore;
  readonly onOpen: (index: number) => void;
}) {
  const t = useTexts(journalTexts);
  const { media } = props;
  if (media.length === 0) return null;
  const columns = journalGridColumns(media.length);
  // A lone photo gets a column of up to 300px and a cell shaped by its own proportions; several
  // photos get square cells, which the cover fit crops to fill.
  const single = media.length === 1 ? media[0]! : null;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: single ? 'minmax(0, 300px)' : `repeat(${columns}, minmax(0, 1fr))`,
        gap: 4,
      }}
    >
      {media.map((m, i) => (
        <button
          key={m.id}
          type="button"
          data-testid={`journal-image-${m.id}`}
          aria-label={t.viewPhoto(i + 1, media.length)}
          onClick={() => props.onOpen(i)}
          style={{
            padding: 0,
            border: 'none',
            borderRadius: 5,
            overflow: 'hidden',
            cursor: 'pointer',
            aspectRatio: single ? String(singlePhotoAspect(single)) : '1',
            background: 'none',
            width: '100%',
          }}
        >
          <JournalLocalImage store={props.store} relativePath={m.relativePath} preferThumbnail fit="cover" />
        </button>
      ))}
    </div>
  );
}

/** Pushes the full-screen preview; settles when it closes. */
export async function openJournalImagePreview(
  initialIndex: number,
  media: readonly JournalMedia[],
  store: JournalMediaStore,
): Promise<void> {
  // The preview calls onClose after its fade, or at once with reduced motion, and closing the
  // route is what lets this push settle.
  await appNavigator.push<void>(
    (route) => (
      <JournalImagePreviewPage
        media={media}
        initialIndex={initialIndex}
        store={store}
        onClose={() => route.close()}
      />
    ),
    'page',
  );
}
