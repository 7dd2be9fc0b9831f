/*
 * Shows the journal as a scrolling feed, or a spinner or recovery screen, depending on the
 * controller's status. JournalPage subscribes to the controller and starts loading; JournalFeed
 * then passes the document's posts to a virtual list, which mounts cards only near the visible
 * area. Because cards come and go, what they must keep lives outside them: expanded texts and
 * comment drafts in a memory object owned by the feed, the scroll position and measured heights in
 * module-level maps that outlive the page. Changes go through the controller and come back as new
 * props. Deleting and sending also take care of where the keyboard focus lands.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { JournalController } from '../../application/state/journal_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { AppThemeCatalog } from '../../core/app_theme_catalog';
import { SketchButton } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { PhotoImage, SketchIcon } from '../../core/sketch_icons';
import { PaperTexture, SketchAssetIcon, SketchCard } from '../../core/sketch_widgets';
import { useLatest } from '../../core/use_latest';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { useListenable } from '../../core/use_listenable';
import { useScreenSize } from '../../core/use_screen_layout';
import type {
  JournalComment,
  JournalComposeResult,
  JournalPost,
} from '../../domain/journal/journal_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { ProfileAvatar } from '../settings/profile_avatar';
import { openJournalCompose } from './journal_compose_page';
import {
  JournalImageGrid,
  JournalLocalImage,
  journalGridColumns,
  openJournalImagePreview,
  singlePhotoAspect,
} from './journal_local_image';
import { journalTexts } from './journal_texts';
import { formatJournalTime } from './journal_time_format';
import {
  AppBar,
  JournalConfirmDialog,
  JournalIconButton,
  JournalKeyframes,
  JournalSpinner,
  useJournalSnack,
} from './journal_widgets';
import { FieldTextarea } from '../../core/controlled_field';
import { scaledFontSize } from '../../core/app_typography';
import { focusInPlaceOf } from '../../core/focus_in_place';
import { limitEditGraphemes } from '../../core/graphemes';
import { isComposingKey } from '../../core/composition_keys';

// The journal's feed: the cover header with the owner's name, then every post newest first, with
// its photos, place, time and private comments. Also its loading, empty and recovery screens.

export interface JournalPageProps {
  /**
   * Its status picks the screen, and its document supplies the cover and posts.
   */
  readonly controller: JournalController;
  /** The signed-in account's name; empty when signed out or unnamed. */
  readonly displayName: string;
  /**
   * Passed on to the header's avatar and to the one on each post card.
   */
  readonly avatarId: string;
  /**
   * When blank or only spaces, the feed shows a fallback tagline instead.
   */
  readonly signature: string;
  /**
   * Compared by reference by the memoized cards, so a new array with the same bytes makes the
   * mounted cards render again.
   */
  readonly customAvatarBytes: Uint8Array | null;
  /**
   * Runs on a click anywhere in the header's strip with the name, tagline and avatar.
   */
  readonly onAccount: () => void;
  /** Opens the home drawer; none when the page is pushed. */
  readonly onMenu: (() => void) | null;
  /** Opens the compose page; the app's own by default. */
  readonly openCompose?: (post: JournalPost | null) => Promise<JournalComposeResult | null>;
}

/** The message the callers show for how the compose page ended. */
export function composeResultText(
  t: (typeof journalTexts)['en'],
  result: JournalComposeResult | null,
  editing: boolean,
): string | null {
  // The same result reads differently for a new post and an edited one: 'published' gives
  // t.updated when editing is true and t.posted otherwise.
  if (result === 'published') return editing ? t.updated : t.posted;
  if (result === 'draftSaved') return t.draftSaved;
  if (result === 'discarded') return t.draftRemoved;
  // Reached when the page closed without a result, and the caller then shows no message.
  return null;
}

/** A stable small number from a text, so a card keeps its outline between runs. */
export function textHash(text: string): number {
  // Multiplies by 31 and adds each UTF-16 unit, kept to 32 bits by Math.imul and | 0. "ab" gives
  // 97, then 97 * 31 + 98 = 3105. An empty text gives 0, and long texts can wrap to a negative
  // number.
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Scroll positions kept while the app runs, like a page storage. */
const PAGE_STORAGE = new Map<string, number>();
/**
 * Shared by the feed, which saves and restores under it, and feedOffset, which gives the list its
 * start. Both must use the same key or the list would render rows for another place than the one
 * scrolled to.
 */
const FEED_SCROLL_KEY = 'journal-feed-scroll';

/**
 * Chooses the screen by status. The hooks stand before the early returns, since React needs the
 * same hooks in the same order on each render.
 */
export function JournalPage(props: JournalPageProps) {
  const { controller } = props;
  useListenable(controller);
  const t = useTexts(journalTexts);
  // Starts loading once per controller, after the first paint of whatever status it already has.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const status = controller.status;
  // Leaving 'ready' for 'loading' unmounts the feed, which saves its scroll position on the way
  // out.
  if (status === 'loading') {
    return (
      <div data-testid="journal-loading" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <JournalKeyframes />
        <AppBar title={t.title} />
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <JournalSpinner label={t.title} />
        </div>
      </div>
    );
  }
  // Any status other than 'loading' and 'ready' counts as a failure to open the journal, so a
  // newly added status would land here too.
  if (status !== 'ready') return <JournalRecoveryPage controller={controller} />;
  return <JournalFeed {...props} />;
}

/**
 * Does not subscribe by itself: JournalPage listens and renders it again, or replaces it with the
 * feed once the status becomes 'ready'. Retry reloads the stored journal, while starting fresh
 * clears all data and is disabled for 'storageError'.
 */
function JournalRecoveryPage({ controller }: { controller: JournalController }) {
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  // Only the wording depends on this: data of an unsupported version gets its own title and
  // message, the other failures share one.
  const newer = controller.status === 'unsupportedVersion';
  return (
    <div data-testid="journal-recovery" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={t.title} />
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
        <div
          style={{
            maxWidth: 460,
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            alignItems: 'center',
          }}
        >
          <SketchIcon icon="error_outline" size={40} color={cssColor(palette.highlight)} />
          <h2 style={{ margin: 0, fontSize: scaledFontSize(20) }}>
            {newer ? t.newerTitle : t.unavailableTitle}
          </h2>
          <p style={{ margin: 0, color: cssColor(palette.inkMuted) }}>
            {newer ? t.newerMessage : t.unavailableMessage}
          </p>
          <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
            <SketchButton
              variant="outlined"
              data-testid="journal-retry"
              onClick={() => void controller.reload()}
            >
              {t.retry}
            </SketchButton>
            <SketchButton
              data-testid="journal-start-fresh"
              disabled={controller.status === 'storageError'}
              onClick={() => void controller.clearAllData()}
            >
              {t.startFresh}
            </SketchButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Owns what the cards share: the scroll element, the memory of their state and the way to the
 * compose page. The header scrolls along with the posts, so the list has to be told how much space
 * lies above it.
 */
function JournalFeed(props: JournalPageProps) {
  const { controller } = props;
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  const snack = useJournalSnack();
  const screen = useScreenSize();
  // A name of spaces only counts as none. The trimmed or fallback name goes to the header and to
  // the cards, so both show the same one.
  const name = props.displayName.trim() === '' ? t.fallbackName : props.displayName.trim();
  const signature = props.signature.trim() === '' ? t.fallbackSignature : props.signature.trim();
  // Shown in the order the document holds them; no sorting happens here.
  const posts = controller.document.posts;
  const feedRef = useRef<HTMLDivElement>(null);
  // what a post's own state was, so scrolling it out and back in keeps it
  const [memory] = useState<JournalFeedMemory>(() => ({ expanded: new Set(), comments: new Map() }));
  useLayoutEffect(() => {
    // back on the tab, the feed is where it was left
    const feed = feedRef.current;
    // Set in a layout effect, before the browser paints, so the feed does not flash at the top
    // first. The browser limits scrollTop to the content's height, so this relies on the list
    // already taking up its full measured or estimated height.
    const top = PAGE_STORAGE.get(FEED_SCROLL_KEY);
    if (feed !== null && top !== undefined) feed.scrollTop = top;
    // read as the page goes: a read on every scroll event would lay the feed out early each time
    return () => {
      // A layout effect's cleanup runs while the element is still in the page. A plain effect's
      // cleanup could run after its removal, when scrollTop reads 0.
      if (feed !== null) PAGE_STORAGE.set(FEED_SCROLL_KEY, feed.scrollTop);
    };
  }, []);
  const open = props.openCompose ?? ((post: JournalPost | null) => openJournalCompose(controller, post));
  // Opens the compose page on a post, or on a new one for null, and waits for it to end. That null
  // check also picks between the "posted" and "updated" messages.
  const compose = async (post: JournalPost | null) => {
    const result = await open(post);
    const text = composeResultText(t, result, post !== null);
    if (text !== null) snack.show(text);
  };
  // Compose is a new function on each render. Going through this ref lets onEdit stay the same
  // function, yet call the latest compose.
  const latestCompose = useLatest(compose);
  // A changing onEdit would defeat the memo on JournalPostCard and render the mounted cards again
  // with the feed.
  const onEdit = useCallback((post: JournalPost) => void latestCompose.current(post), [latestCompose]);
  return (
    <div data-testid="journal-page" style={{ height: '100%', position: 'relative' }}>
      <PaperTexture palette={palette} style={{ position: 'absolute', inset: 0 }} />
      <JournalKeyframes />
      <div
        ref={feedRef}
        data-testid="journal-feed"
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll' }}
      >
        <JournalHeader {...props} name={name} signature={signature} onCompose={() => void compose(null)} />
        {posts.length === 0 ? (
          <JournalEmptyState onWrite={() => void compose(null)} />
        ) : (
          <JournalPostList
            posts={posts}
            scrollRef={feedRef}
            scrollMargin={journalHeaderHeight(screen.width) + FEED_PADDING_TOP}
            width={screen.width}
            controller={controller}
            name={name}
            avatarId={props.avatarId}
            customAvatarBytes={props.customAvatarBytes}
            memory={memory}
            onEdit={onEdit}
          />
        )}
      </div>
      {snack.element}
    </div>
  );
}

/** Per post, what its card held when it last left the screen. */
interface JournalFeedMemory {
  /**
   * Ids of the posts whose text is opened in full. Changed in place, so a change here renders
   * nothing by itself; the card keeps its own state for that.
   */
  readonly expanded: Set<string>;
  /**
   * Keyed by post id. An entry exists only while a post's composer is open or holds unsent text.
   */
  readonly comments: Map<string, { readonly open: boolean; readonly draft: string }>;
}

/**
 * Used both as the list's top padding and in its scroll margin. On a 400 px screen the margin is
 * 350 of header plus 8, so 358, and the two uses have to agree for rows to be placed rightly.
 */
const FEED_PADDING_TOP = 8;
/**
 * Left between cards by the list and not part of a card's estimated height.
 */
const POST_GAP = 14;

/** A post's height before it is measured: close enough that few posts move once they are. */
function estimatePostHeight(post: JournalPost, comments: number, width: number): number {
  // Width left for a post's content: the screen less the list's two 12 px sides, held between 200
  // and 736, less 28 for the card's padding and 53 for the avatar and its gap. A 400 px screen
  // gives 376 - 28 - 53 = 295.
  const inner = Math.min(736, Math.max(200, width - 24)) - 28 - 53;
  // Assumes about 15 px per character, so 295 px hold 19. The floor of 8 keeps a narrow width from
  // producing absurd line counts.
  const perLine = Math.max(8, Math.floor(inner / 15));
  let lines = 0;
  // Every paragraph takes at least one line, so blank lines count too. At 19 per line, 40
  // characters make 3 lines.
  for (const paragraph of post.text.split('\n')) lines += Math.max(1, Math.ceil(paragraph.length / perLine));
  // Height that a post has whatever it contains, starting with the card's 14 px padding above and
  // below. With the 40-character text from above, no photos, place or comments, the total is 58 +
  // 77 + 26 = 161.
  let height = 28 + 30;
  if (post.text.trim() !== '')
    height += Math.min(lines, CLAMP_LINES) * 23 + 8 + (lines > CLAMP_LINES ? 26 : 0);
  // A lone photo is at most 300 px wide and its height follows from its aspect. The 8 added here,
  // as for the text, is the gap between the card's blocks.
  if (post.media.length === 1) height += Math.min(300, inner) / singlePhotoAspect(post.media[0]!) + 8;
  else if (post.media.length > 1) {
    // Photos are taken as square cells in full rows. With 3 columns at 295 px, 4 photos need 2
    // rows of about 102 px, plus 8, roughly 213 in all.
    const columns = journalGridColumns(post.media.length);
    height += Math.ceil(post.media.length / columns) * (inner / columns + 4) + 8;
  }
  if (post.location !== '') height += 28;
  // The time row is always there. The comment box adds 12 for its vertical padding and 24 per
  // comment, so 3 comments add 84; a longer comment that wraps is corrected once the card is
  // measured.
  height += 26 + (comments > 0 ? 12 + comments * 24 : 0);
  return Math.round(height);
}

/** Measured post heights per screen width, so a feed opened again lands where it was left. */
const MEASURED = new Map<number, Map<string, number>>();

/**
 * Hands back the same map for the same width, creating it on first use. Widths are kept apart
 * because text wraps differently, so heights measured at 400 px would be wrong at 900.
 */
function measuredAt(width: number): Map<string, number> {
  let sizes = MEASURED.get(width);
  if (sizes === undefined) {
    sizes = new Map();
    MEASURED.set(width, sizes);
  }
  return sizes;
}

/** The posts on screen and a few beyond; a post's own card re-renders only when it changes. */
function JournalPostList(props: {
  /**
   * Estimates, keys and rendered cards all look posts up by index in this one array, so the three
   * agree within a render.
   */
  posts: readonly JournalPost[];
  /**
   * The feed's scrolling element, which also contains the header above the list.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Distance from the top of the scrolled content to the first post, that is the header's height
   * and the list's top padding.
   */
  scrollMargin: number;
  /**
   * The screen's width, not the list's own; it feeds the estimate and selects the map of measured
   * heights.
   */
  width: number;
  controller: JournalController;
  name: string;
  avatarId: string;
  customAvatarBytes: Uint8Array | null;
  /**
   * Passed through by reference. It must stay one object for the feed's lifetime, or cards would
   * lose their state and their memo.
   */
  memory: JournalFeedMemory;
  onEdit: (post: JournalPost) => void;
}) {
  const { posts, controller, width } = props;
  // Counts a post's comments as well as its content, since the comment box changes the height. It
  // is rebuilt only with a new posts array, controller or width.
  const estimateSize = useCallback(
    (i: number) => {
      const post = posts[i]!;
      return estimatePostHeight(post, controller.commentsForPost(post.id).length, width);
    },
    [posts, controller, width],
  );
  // Rows are known by post id, because an index starts to mean another post as soon as one is
  // added or deleted above it.
  const itemKey = useCallback((i: number) => posts[i]!.id, [posts]);
  return (
    <div style={{ padding: `${FEED_PADDING_TOP}px 12px 96px` }}>
      <MeasuredVirtualList
        count={posts.length}
        itemKey={itemKey}
        estimateSize={estimateSize}
        scrollRef={props.scrollRef}
        scrollMargin={props.scrollMargin}
        gap={POST_GAP}
        overscan={3}
        sizes={measuredAt(width)}
        initialOffset={feedOffset}
        renderItem={(i) => {
          // Comments are looked up here and passed as a prop. The controller stays the same object
          // when they change, so a memoized card could not notice a change hidden inside it. The
          // card skips a render only if an unchanged post gets the same comments array again.
          const post = posts[i]!;
          return (
            <JournalPostCard
              controller={controller}
              post={post}
              comments={controller.commentsForPost(post.id)}
              name={props.name}
              avatarId={props.avatarId}
              customAvatarBytes={props.customAvatarBytes}
              memory={props.memory}
              onEdit={props.onEdit}
            />
          );
        }}
      />
    </div>
  );
}

/**
 * Gives the list the offset that the feed's layout effect is about to scroll to, so its first
 * render can already contain the right rows. With nothing saved the list starts at 0.
 */
function feedOffset(): number {
  return PAGE_STORAGE.get(FEED_SCROLL_KEY) ?? 0;
}

/**
 * Steps at 900 px: a 899 px screen gets 290, a 900 px one 350.
 */
function journalCoverHeight(screenWidth: number): number {
  return screenWidth >= 900 ? 350 : 290;
}

/**
 * Leaves 60 px under the cover for the tagline and the lower half of the avatar, so the header is
 * 350 or 410 px high. The list's scroll margin uses the same function; a height changed only in
 * the header's styles would shift the list's reckoning.
 */
function journalHeaderHeight(screenWidth: number): number {
  return journalCoverHeight(screenWidth) + 60;
}

/**
 * Draws the cover with the title, camera and profile strip laid over it by absolute position. The
 * strip starts 44 px above the cover's lower edge, and the avatar's center lies 11 + 33 = 44 px
 * into it, so the avatar sits half on the cover. The name starts 34 px above that edge and the
 * tagline 6 px below it.
 */
function JournalHeader(props: JournalPageProps & { name: string; signature: string; onCompose: () => void }) {
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  const screen = useScreenSize();
  const cover = journalCoverHeight(screen.width);
  const coverPath = props.controller.document.coverRelativePath;
  // Wide background of the current theme, drawn only when the journal has no cover of its own.
  const art = AppThemeCatalog.forPalette(palette).backgrounds.wideFor(palette);
  // For text lying on the picture: white with a shadow, so it can be read over light and dark
  // covers. The tagline lies below the cover and uses the palette's muted ink instead.
  const onCover: CSSProperties = { color: '#fff', textShadow: '0 1px 3px rgba(0,0,0,0.45)' };
  return (
    <div
      data-testid="journal-header"
      style={{
        maxWidth: 760,
        margin: '0 auto',
        position: 'relative',
        height: journalHeaderHeight(screen.width),
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: cover, overflow: 'hidden' }}>
        {coverPath !== null ? (
          <JournalLocalImage
            store={props.controller.mediaStore}
            relativePath={coverPath}
            preferThumbnail={false}
            fit="cover"
          />
        ) : (
          <PhotoImage
            asset={art}
            alt=""
            aria-hidden
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0.28), rgba(0,0,0,0) 48%, rgba(0,0,0,0.52))',
          }}
        />
      </div>
      <button
        type="button"
        data-testid="journal-title"
        onClick={() => props.onMenu?.()}
        style={{
          position: 'absolute',
          top: 10,
          left: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          border: 'none',
          background: 'none',
          font: 'inherit',
          fontWeight: 700,
          fontSize: scaledFontSize(18),
          cursor: props.onMenu ? 'pointer' : 'default',
          ...onCover,
        }}
      >
        <SketchIcon icon="menu_book_outlined" size={22} color="#ffffff" />
        {t.title}
      </button>
      <div
        style={{ position: 'absolute', top: 8, right: 10, borderRadius: 20, background: 'rgba(0,0,0,0.28)' }}
      >
        <JournalIconButton
          testId="journal-camera"
          label={t.takePhotoTooltip}
          icon="photo_camera_outlined"
          color="#ffffff"
          onClick={props.onCompose}
        />
      </div>
      <button
        type="button"
        data-testid="journal-profile"
        // named by the name and tagline it shows; what it does is its description
        aria-description={t.openAccount(props.name)}
        onClick={props.onAccount}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: cover - 44,
          bottom: 0,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <div
          style={{
            position: 'absolute',
            right: 98,
            left: 16,
            top: 10,
            textAlign: 'right',
            fontWeight: 700,
            fontSize: scaledFontSize(18),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...onCover,
          }}
        >
          {props.name}
        </div>
        <div
          data-testid="journal-signature"
          style={{
            position: 'absolute',
            // the text ends 98 px from the edge, as the name does; a right-aligned line that ends at a
            // word is given its "…" past that edge, so the padding keeps it inside the clip
            right: 'calc(98px - 1em)',
            paddingRight: '1em',
            left: 16,
            top: 50,
            textAlign: 'right',
            fontSize: scaledFontSize(13),
            color: cssColor(palette.inkMuted),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.signature}
        </div>
        <div
          style={{
            position: 'absolute',
            right: 16,
            top: 44 - 33,
            width: 66,
            height: 66,
            borderRadius: 33,
            background: cssColor(palette.cardColor),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ProfileAvatar
            id={props.avatarId}
            palette={palette}
            size={66}
            iconSize={34}
            customImageBytes={props.customAvatarBytes}
          />
        </div>
      </button>
    </div>
  );
}

/**
 * Takes the place of the list only. The header stays above it, so the camera and account buttons
 * still work, and its own button opens the same new post as the camera does.
 */
function JournalEmptyState({ onWrite }: { onWrite: () => void }) {
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  return (
    <div
      data-testid="journal-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: '32px 24px',
        textAlign: 'center',
      }}
    >
      <SketchAssetIcon asset="assets/images/art/fox_mascot.png" size={88} />
      <h2 style={{ margin: 0, fontSize: scaledFontSize(18) }}>{t.emptyTitle}</h2>
      <p style={{ margin: 0, color: cssColor(palette.inkMuted), maxWidth: 360 }}>{t.emptyLine}</p>
      <SketchButton data-testid="journal-write-first" onClick={onWrite}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <SketchIcon icon="add" size={18} />
          {t.writeFirst}
        </span>
      </SketchButton>
    </div>
  );
}

/**
 * Memoized because the feed renders on every controller notice, while most notices concern other
 * posts. The skip compares props one by one, so what the card shows has to arrive as a prop that
 * changes with it. The outline is seeded from the post's id, which keeps its shape through edits
 * of the text.
 */
const JournalPostCard = memo(function JournalPostCard(props: {
  controller: JournalController;
  post: JournalPost;
  comments: readonly JournalComment[];
  name: string;
  avatarId: string;
  customAvatarBytes: Uint8Array | null;
  memory: JournalFeedMemory;
  onEdit: (post: JournalPost) => void;
}) {
  const { controller, post } = props;
  const t = useTexts(journalTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // Kept in the card and not in the feed's memory, so an unanswered question does not come back
  // when the card is mounted again.
  const [askDelete, setAskDelete] = useState(false);
  return (
    <div data-testid={`journal-post-${post.id}`} style={{ maxWidth: 736, width: '100%', margin: '0 auto' }}>
      <SketchCard seed={textHash(post.id)} radius={14} color={cssColor(palette.cardColor)} padding={14}>
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: 'none', width: 43, height: 43 }}>
            <ProfileAvatar
              id={props.avatarId}
              palette={palette}
              size={43}
              iconSize={23}
              showFrame={false}
              customImageBytes={props.customAvatarBytes}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: cssColor(palette.accent),
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {props.name}
              </span>
              <SketchPopupMenu
                data-testid={`journal-post-menu-${post.id}`}
                trigger={<SketchIcon icon="more_vert" size={18} />}
                triggerLabel={t.moreActions}
                items={[
                  { value: 'edit', label: t.edit },
                  { value: 'delete', label: t.delete },
                ]}
                onSelected={(v) => (v === 'edit' ? props.onEdit(post) : setAskDelete(true))}
              />
            </div>
            {post.text.trim() === '' ? null : (
              <ExpandableJournalText text={post.text} postId={post.id} expandedIds={props.memory.expanded} />
            )}
            {post.media.length === 0 ? null : (
              <JournalImageGrid
                media={post.media}
                store={controller.mediaStore}
                onOpen={(i) => void openJournalImagePreview(i, post.media, controller.mediaStore)}
              />
            )}
            {post.location === '' ? null : (
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  color: cssColor(palette.accentSoft),
                  fontSize: scaledFontSize(13),
                  minWidth: 0,
                }}
              >
                <SketchIcon icon="location_on_outlined" size={16} />
                <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {post.location}
                </span>
              </div>
            )}
            <CommentSection
              controller={controller}
              post={post}
              comments={props.comments}
              memory={props.memory}
              timeLabel={formatJournalTime(language, post.createdAt)}
            />
          </div>
        </div>
      </SketchCard>
      {askDelete ? (
        <JournalConfirmDialog
          testId="journal-delete-dialog"
          title={t.deletePostTitle}
          confirm={t.delete}
          onAnswer={(yes) => {
            // Closes the dialog for both answers, before anything is deleted.
            setAskDelete(false);
            if (!yes) return;
            // The whole feed is searched and not just this card, because the card disappears with
            // its post and the focus has to land on another one.
            const feed = document.querySelector('[data-testid="journal-feed"]');
            // Called while the card's menu is still in the page, as its place among the others
            // cannot be found once it is gone. The returned function moves the focus later.
            const refocus = focusInPlaceOf(feed, 'journal-post-menu-', post.id);
            // The focus moves only if the post was really deleted; otherwise the card and its menu
            // are still there.
            void controller.deletePost(post.id).then((deleted) => deleted && refocus());
          }}
        >
          {t.deletePostText}
        </JournalConfirmDialog>
      ) : null}
    </div>
  );
});

/**
 * Used by the style that cuts the text and by the height estimate, where 8 lines count as 6 * 23 +
 * 8 + 26 = 172, with 26 for the button below.
 */
const CLAMP_LINES = 6;

// One observer for every post text: a clamped text's box is measured with the layout the browser
// makes anyway, so a post that appears costs no forced layout to learn whether it is cut.
const clampWatchers = new Map<Element, () => void>();
/**
 * Created by the first text that is watched, then shared and kept when texts come and go.
 */
let clampObserver: ResizeObserver | null = null;

/**
 * Registers one callback per element and returns the function that ends the watch. Watching an
 * element again replaces its callback, so the earlier watch has to be ended first, as a React
 * effect's cleanup does.
 */
function watchClamp(element: Element, onResize: () => void): () => void {
  // Without ResizeObserver nothing is watched, and the caller still gets a function it can call.
  if (typeof ResizeObserver !== 'function') return () => undefined;
  clampObserver ??= new ResizeObserver((entries) => {
    // An entry whose element was dropped in the meantime has no callback and is passed over.
    for (const entry of entries) clampWatchers.get(entry.target)?.();
  });
  clampWatchers.set(element, onResize);
  // Observing a rendered element also brings a first report without any resize, and that report is
  // what measures a freshly mounted text.
  clampObserver.observe(element);
  return () => {
    clampWatchers.delete(element);
    clampObserver?.unobserve(element);
  };
}

/**
 * Cuts a long text and offers a button to open it. The text is cut by style alone, so the full
 * content is in the page and its scrollHeight tells whether something is hidden.
 */
function ExpandableJournalText({
  text,
  postId,
  expandedIds,
}: {
  text: string;
  postId: string;
  /**
   * The feed's own set, changed here in place so that the choice survives this component.
   */
  expandedIds: Set<string>;
}) {
  const t = useTexts(journalTexts);
  // Read once on mount, which is when a card scrolled back into view needs its earlier state.
  const [expanded, setExpanded] = useState(() => expandedIds.has(postId));
  // Starts false until the observer reports. A text mounted already expanded is not measured, so
  // the button is also shown whenever expanded is true; otherwise it could not be closed.
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The observer's callback outlives the render that made it. The ref gives it the present state
  // without a new watch on every toggle.
  const expandedNow = useLatest(expanded);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // observed afresh for a new text, whose box may keep its size
    return watchClamp(el, () => {
      // An expanded text hides nothing and would measure as fitting, so it is skipped. The extra 1
      // absorbs rounding: at 15 px six lines are 136.8 px, so heights of 137 and 137 do not count
      // as cut, while eight lines, 182 against 137, do.
      if (!expandedNow.current) setOverflows(el.scrollHeight > el.clientHeight + 1);
    });
  }, [text, expandedNow]);
  const toggle = () => {
    const next = !expanded;
    // The shared set is for the next mount and the state for this one, so both are changed
    // together.
    if (next) expandedIds.add(postId);
    else expandedIds.delete(postId);
    setExpanded(next);
  };
  return (
    <div>
      <div
        ref={ref}
        data-testid="journal-post-text"
        style={{
          fontSize: scaledFontSize(15),
          lineHeight: 1.52,
          color: 'var(--pal-ink-strong)',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...(expanded
            ? {}
            : {
                display: '-webkit-box',
                WebkitLineClamp: CLAMP_LINES,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
        }}
      >
        {text}
      </div>
      {overflows || expanded ? (
        <button
          type="button"
          data-testid="journal-read-more"
          onClick={toggle}
          style={{
            border: 'none',
            background: 'none',
            padding: '4px 0',
            // small text sizes shrink the words, not the target
            minHeight: 24,
            color: 'var(--pal-accent)',
            font: 'inherit',
            fontSize: scaledFontSize(13),
            cursor: 'pointer',
          }}
        >
          {expanded ? t.showLess : t.readMore}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Counted in graphemes, so an emoji built from several code points uses up one.
 */
const COMMENT_MAX = 500;

/**
 * Shows a post's time and comments, with a composer that opens on demand. Its open state and draft
 * are copied to the feed's memory as they change, so a card that scrolls away in mid-sentence
 * comes back with the words.
 */
function CommentSection({
  controller,
  post,
  comments,
  memory,
  timeLabel,
}: {
  controller: JournalController;
  post: JournalPost;
  comments: readonly JournalComment[];
  memory: JournalFeedMemory;
  timeLabel: string;
}) {
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  // Taken from memory on mount only; from then on the state leads and memory follows it.
  const [open, setOpen] = useState(() => memory.comments.get(post.id)?.open ?? false);
  // Not remembered: it belongs to one running send of this mounted section.
  const [sending, setSending] = useState(false);
  const [draft, setDraft] = useState(() => memory.comments.get(post.id)?.draft ?? '');
  // Drops the entry once there is nothing to keep. Closing the composer with words in it keeps
  // them, as the toggle changes only the open state, so opening it again shows the draft.
  useEffect(() => {
    if (!open && draft === '') memory.comments.delete(post.id);
    else memory.comments.set(post.id, { open, draft });
  }, [memory, post.id, open, draft]);
  const field = useRef<HTMLTextAreaElement>(null);
  // Becomes false on unmount, so a send that finishes later can tell that its section is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useEffect(() => {
    // The field exists only while the composer is open, so the optional call covers one that
    // closed before the frame came.
    if (open) requestAnimationFrame(() => field.current?.focus());
  }, [open]);
  // Governs the send button only. The Enter key does not pass through it, so send repeats the same
  // checks.
  const canSend = draft.trim() !== '' && !sending;
  const toggle = useRef<HTMLButtonElement>(null);
  const composer = useRef<HTMLDivElement>(null);
  // Adds the trimmed draft as a comment. A null result keeps the composer open with its words,
  // ready for another try; success clears the draft and closes it.
  const send = async () => {
    const body = draft.trim();
    if (body === '' || sending) return;
    // Noted before the wait, because the button that was pressed is disabled during sending and
    // may lose the focus by then.
    const typedHere = composer.current?.contains(document.activeElement) ?? false;
    setSending(true);
    const comment = await controller.addComment(post.id, body);
    // sent while the post was scrolled away: the feed's memory must not hand the words back as a draft
    if (comment !== null && memory.comments.get(post.id)?.draft.trim() === body)
      memory.comments.delete(post.id);
    // From here on only this mounted section's state and focus are concerned. The memory was
    // settled above, since it matters even after the card has gone.
    if (!alive.current) return;
    setSending(false);
    if (comment !== null) {
      setDraft('');
      setOpen(false);
      // the composer closes with the focus in it (or on its send button, dropped while disabled):
      // the focus goes to the button that opens it again, not to the page's start
      const active = document.activeElement;
      // The focus counts as lost when it is nowhere, on the body, or still inside the composer
      // that is about to be removed. If the user has moved to another control meanwhile, it stays
      // there.
      const lost = active === null || active === document.body || composer.current?.contains(active) === true;
      // Scrolling is held back because the feed may have been moved during the wait.
      if (typedHere && lost) toggle.current?.focus({ preventScroll: true });
    }
  };
  const section = useRef<HTMLDivElement>(null);
  // the menu that deleted the comment goes with it: the focus goes on to the comment in its place,
  // or to Comment after the last one, not to the page's start
  const deleteComment = (id: string) => {
    // Worked out before the deletion, while the comment's menu still has a place among its
    // neighbors. The search is limited to this section, so the focus stays with the same post.
    const refocus = focusInPlaceOf(section.current, 'journal-comment-menu-', id);
    void controller.deleteComment(id).then((deleted) => {
      // A comment that was not deleted keeps its menu, so the focus needs no help.
      if (!deleted) return;
      refocus();
      // Waits a frame so the list has been redrawn before checking. If the focus is still nowhere,
      // as after deleting the last comment, it goes to the Comment button.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) toggle.current?.focus({ preventScroll: true });
      });
    });
  };
  return (
    <div ref={section} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          data-testid="journal-post-time"
          style={{ flex: 1, color: cssColor(palette.inkMuted), fontSize: scaledFontSize(12) }}
        >
          {timeLabel}
        </span>
        <button
          ref={toggle}
          type="button"
          data-testid={`journal-comment-toggle-${post.id}`}
          onClick={() => setOpen((o) => !o)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            border: 'none',
            background: 'none',
            color: 'var(--pal-accent)',
            font: 'inherit',
            fontSize: scaledFontSize(13),
            minHeight: 24,
            cursor: 'pointer',
          }}
        >
          <SketchIcon icon="chat_bubble_outline" size={16} />
          {open ? t.cancel : t.comment}
        </button>
      </div>
      {comments.length > 0 || open ? (
        <div
          style={{
            borderRadius: 10,
            background: cssColor(withOpacity(palette.highlightSoft, 0.42)),
            padding: '6px 10px',
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          {comments.map((c) => (
            <div
              key={c.id}
              data-testid={`journal-comment-${c.id}`}
              style={{ display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: scaledFontSize(14) }}
            >
              <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                <span style={{ color: 'var(--pal-accent)' }}>{t.me}</span>
                {c.text}
              </span>
              <SketchPopupMenu
                data-testid={`journal-comment-menu-${c.id}`}
                trigger={<SketchIcon icon="more_vert" size={14} />}
                triggerLabel={t.moreActions}
                items={[{ value: 'delete', label: t.delete }]}
                onSelected={() => deleteComment(c.id)}
              />
            </div>
          ))}
          {open ? (
            <div ref={composer} style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
              <FieldTextarea
                ref={field}
                data-testid={`journal-comment-field-${post.id}`}
                value={draft}
                rows={1}
                placeholder={t.commentHint}
                enterKeyHint="send"
                // counted as a reader sees characters; the field's own limit would count UTF-16 units
                onChange={(e) => {
                  // Taken from the event right away, as React may run the updater below later,
                  // when the field can already hold another value.
                  const value = e.target.value;
                  // Works from the previous draft as well as the new value, so the limit is
                  // applied to the edit and not just to the finished text.
                  setDraft((before) => limitEditGraphemes(before, value, COMMENT_MAX));
                }}
                onKeyDown={(e) => {
                  // the Enter that ends a word being composed (pinyin) only ends the word
                  if (e.key === 'Enter' && !e.shiftKey && !isComposingKey(e)) {
                    // Keeps Enter from also adding a line break. Shift and Enter together are let
                    // through and do add one, while Enter on a blank draft ends in send, which
                    // returns at once.
                    e.preventDefault();
                    void send();
                  }
                }}
                style={{
                  flex: 1,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  font: 'inherit',
                  fontSize: scaledFontSize(14),
                  color: 'var(--pal-ink)',
                  resize: 'none',
                  maxHeight: '4.5em',
                  fieldSizing: 'content',
                }}
              />
              <JournalIconButton
                testId={`journal-comment-send-${post.id}`}
                label={t.sendComment}
                icon="send_rounded"
                disabled={!canSend}
                onClick={() => void send()}
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
