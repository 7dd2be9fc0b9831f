/*
 * Runs a horizontal pager of picture slides that ends in a step for choosing home tabs, then hands
 * the choice over and reports that onboarding is done. A timer, the button or a swipe can change
 * the page; the first two go through goToPage, while a swipe is read back from the scroll offset.
 * The page index is held in a ref for timers and handlers and in state for rendering, and setPage
 * writes both. The timer is armed again after a move, and the finishing flag blocks further moves
 * once the hand-over has begun.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import { scaledFontSize } from '../../core/app_typography';
import { HomeTab, homeTabHint, homeTabLabel } from '../../core/home_tab';
import { BorderSide, WobblyRoundedBorder } from '../../core/sketch_border';
import { SketchIcon, pictureUrl } from '../../core/sketch_icons';
import { PaperTexture, WobblyClip, WobblyLayer } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/define_texts';
import { onboardingSlideCopy, onboardingTexts, type OnboardingText } from './onboarding_texts';
import { SketchCheckbox } from '../../core/sketch_controls';

export interface OnboardingPageProps {
  /**
   * Called after onHomeTabsSelected has settled, even if it failed, and only while the page is
   * still mounted.
   */
  readonly onFinished: () => void;
  /** The slide pictures, in order; one slide each. */
  readonly imageAssets: readonly string[];
  /**
   * Milliseconds a slide stays before the pager moves on, counted from the end of the scroll that
   * brought it in.
   */
  readonly autoAdvanceInterval: number;
  /**
   * Turns off both the timer and the scroll animation; the button then jumps straight to the next
   * page.
   */
  readonly reduceMotion: boolean;
  /**
   * Read on the first render only. Leaving it out gives the onboarding default, whereas an empty
   * list is not replaced by that default.
   */
  readonly initialHomeTabs?: readonly HomeTab[] | undefined;
  /**
   * Read on the first render only, so the rows don't move under the user if the stored order
   * changes meanwhile.
   */
  readonly homeTabOrder: readonly HomeTab[];
  /**
   * Receives the ticked tabs in display order, not in the order of ticking. A returned promise is
   * awaited before onboarding ends.
   */
  readonly onHomeTabsSelected: (tabs: readonly HomeTab[]) => Promise<void> | void;
}

// Used when no starting selection is given; a gentler set than the home screen's own default.
const ONBOARDING_DEFAULT_TABS: readonly HomeTab[] = [
  'todo',
  'calendar',
  'journal',
  'mindMap',
  'garden',
  'anniversary',
  'settings',
];

const PAGE_ANIMATION_MS = 320;
/**
 * Starts fast and settles gently: 0 stays 0, 0.5 gives 0.875 and 1 gives exactly 1, so the last
 * frame lands on the target.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function OnboardingPage({
  onFinished,
  imageAssets,
  autoAdvanceInterval,
  reduceMotion,
  initialHomeTabs,
  homeTabOrder,
  onHomeTabsSelected,
}: OnboardingPageProps) {
  const text = useTexts(onboardingTexts);
  const palette = useAppPalette();
  const pageCount = imageAssets.length;
  // The extra page is the feature step. With five pictures, the slides are pages 0 to 4 and the
  // feature step is page 5, so pageCount is also its index.
  const totalPageCount = pageCount + 1;

  const [order] = useState(() => HomeTab.normalizeOrder(homeTabOrder));
  const [selected, setSelected] = useState<ReadonlySet<HomeTab>>(
    () => new Set(HomeTab.normalize(initialHomeTabs ?? ONBOARDING_DEFAULT_TABS)),
  );
  const [currentPage, setCurrentPage] = useState(0);

  const pagerRef = useRef<HTMLDivElement | null>(null);
  // The same index as currentPage, but readable at once. Timers and quick repeated presses would
  // otherwise work with the value of an older render.
  const current = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the hand-over starts and not reset, so the tabs are handed over at most once per
  // mount.
  const finishing = useRef(false);
  // Lets code that resumes after an await see that the page has gone, so it neither arms a timer
  // nor calls onFinished.
  const mounted = useRef(true);
  // While the pager scrolls under program control its scroll events are not swipes.
  const animating = useRef(false);
  const animationFrame = useRef<number | null>(null);
  // The latest props for callbacks that are created once. Without this ref they would keep using
  // the interval and handlers of the first render.
  const props = useRef({ autoAdvanceInterval, reduceMotion, pageCount, onHomeTabsSelected, onFinished });
  // There is no dependency list on purpose: the copy has to be renewed after each render, and
  // before the passive effects that read it.
  useLayoutEffect(() => {
    props.current = { autoAdvanceInterval, reduceMotion, pageCount, onHomeTabsSelected, onFinished };
  });

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Writes the ref and the state together. Setting only one would let the dots disagree with where
  // the next press or timer goes.
  const setPage = (index: number) => {
    current.current = index;
    setCurrentPage(index);
  };

  // Moves the pager to a page and resolves on arrival. Starting another move cancels the pending
  // frame, and the promise of the interrupted move then stays unsettled, so the code waiting on it
  // does not restart the timer; the newer move does that.
  const scrollPagerTo = useCallback((index: number, animate: boolean): Promise<void> => {
    const pager = pagerRef.current;
    if (pager === null) return Promise.resolve();
    if (animationFrame.current !== null) cancelAnimationFrame(animationFrame.current);
    const target = index * pager.clientWidth;
    if (!animate) {
      // The scroll event this causes needs no flag: it works out to the page already set, and the
      // scroll handler ignores that.
      pager.scrollLeft = target;
      return Promise.resolve();
    }
    // The move starts from the present offset, not from a page edge, so a press in the middle of a
    // scroll carries on smoothly.
    const from = pager.scrollLeft;
    animating.current = true;
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        // Capped at 1, so a late frame doesn't overshoot. From offset 0 to page 1 at a width of
        // 400, 160 ms gives t = 0.5 and an offset of 350.
        const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
        // the page's place read each frame, so a resize during the move still lands on it
        pager.scrollLeft = from + (index * pager.clientWidth - from) * easeOutCubic(t);
        if (t < 1 && mounted.current) {
          animationFrame.current = requestAnimationFrame(step);
        } else {
          // The flag is cleared before resolving, so whoever awaited the move finds swipes being
          // read again.
          animationFrame.current = null;
          animating.current = false;
          resolve();
        }
      };
      animationFrame.current = requestAnimationFrame(step);
    });
  }, []);

  // The timer callback needs goToPage, and goToPage needs restartAutoAdvance. The ref breaks that
  // circle; until the layout effect fills it, it holds a function that does nothing.
  const goToPageRef = useRef<(index: number) => Promise<void>>(async () => {});

  // A turned phone or a resized window keeps the page shown: the pager's scroll offset is in
  // pixels, so a new width would otherwise show another page (or part of two).
  const pagerWidth = useRef(0);
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager === null || typeof ResizeObserver === 'undefined') return;
    pagerWidth.current = pager.clientWidth;
    const observer = new ResizeObserver(() => {
      // The observer also reports once when observing begins, and on changes of height. Only a new
      // width shifts the pages.
      if (pager.clientWidth === pagerWidth.current) return;
      pagerWidth.current = pager.clientWidth;
      // Page 2 sits at 800 in a pager 400 wide and must move to 1400 when the width becomes 700. A
      // running animation is left alone, since it reads the width on each frame.
      if (!animating.current) pager.scrollLeft = current.current * pager.clientWidth;
    });
    observer.observe(pager);
    return () => observer.disconnect();
  }, []);

  // Starts the wait for the current slide afresh, dropping any older timer first so that two never
  // run together.
  const restartAutoAdvance = useCallback(() => {
    cancelTimer();
    const { reduceMotion: still, autoAdvanceInterval: interval, pageCount: slides } = props.current;
    // The feature step gets no timer: with five slides, index 5 is not below the count. The user
    // has to leave that step by hand.
    if (finishing.current || current.current >= slides || still) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // The target is worked out when the timer fires, not when it was set, so it follows the page
      // shown at that moment.
      if (mounted.current && !finishing.current) void goToPageRef.current(current.current + 1);
    }, interval);
  }, []);

  // The shared route for button and timer moves. An index outside the pages is ignored, as is any
  // move once finishing has begun.
  const goToPage = useCallback(
    async (index: number) => {
      if (finishing.current || index < 0 || index >= props.current.pageCount + 1) return;
      // Cancelled before the scroll starts; an old timer could otherwise fire during the move and
      // skip a page.
      cancelTimer();
      // The page changes before the scroll ends, so the dots and the button label react at once
      // and a second press counts from the new page.
      setPage(index);
      await scrollPagerTo(index, !props.current.reduceMotion);
      if (mounted.current) restartAutoAdvance();
    },
    [restartAutoAdvance, scrollPagerTo],
  );
  // A layout effect runs before the passive effect that arms the first timer, so the ref is filled
  // by then.
  useLayoutEffect(() => {
    goToPageRef.current = goToPage;
  }, [goToPage]);

  useEffect(() => {
    // Set again here, not just in the initial value, because an effect can be cleaned up and run
    // again on the same component.
    mounted.current = true;
    restartAutoAdvance();
    return () => {
      mounted.current = false;
      cancelTimer();
      if (animationFrame.current !== null) cancelAnimationFrame(animationFrame.current);
    };
  }, [restartAutoAdvance]);

  // Turns a user's scroll into a page change. It doesn't move the pager itself; scroll snapping
  // settles it on the page.
  const onPagerScroll = () => {
    const pager = pagerRef.current;
    if (pager === null || animating.current || finishing.current || pager.clientWidth <= 0) return;
    // a scroll caused by a resize is not a swipe; the resize observer puts the page back
    if (pagerWidth.current > 0 && pager.clientWidth !== pagerWidth.current) return;
    // The page changes once a swipe passes the halfway point. At a width of 400, an offset of 590
    // still gives page 1, while 610 gives page 2.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    if (index < 0 || index >= totalPageCount || index === current.current) return;
    setPage(index);
    // A swipe starts a full new wait. It also arms the timer when coming back from the feature
    // step, and cancels it on arriving there.
    restartAutoAdvance();
  };

  // Hands over the tabs, waits for them to be stored and then ends onboarding. The flag is set
  // before the await, so a second press during storing returns at once.
  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    cancelTimer();
    const chosen = order.filter((tab) => selected.has(tab));
    try {
      await props.current.onHomeTabsSelected(chosen);
    } catch (error) {
      // The tabs are a preference; ending onboarding matters more than keeping this choice.
      console.warn('Home tabs not stored', error);
    }
    // Placed after the try block, so it runs whether storing worked or failed.
    if (mounted.current) props.current.onFinished();
  };

  const onPrimaryPressed = () => {
    if (finishing.current) return;
    // Decides by the ref, so a press that arrives before the next render still acts on the true
    // page.
    if (current.current < pageCount) void goToPage(current.current + 1);
    else void finish();
  };

  const toggleHomeTab = (tab: HomeTab, ticked: boolean) => {
    // Unticking is refused when canHide says the tab must stay. The row is disabled in that case
    // too, but the rule is enforced here, where the selection changes.
    if (!ticked && !HomeTab.canHide(selected, tab)) return;
    // A copy is needed: changing the present set in place would keep the same reference, and no
    // render would follow.
    const next = new Set(selected);
    if (ticked) next.add(tab);
    else next.delete(tab);
    setSelected(next);
  };

  const isLastPage = currentPage >= pageCount;

  return (
    <main
      data-testid="onboarding_page"
      style={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}
    >
      <PaperTexture palette={palette} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          // a wide window keeps the slides at a size that still reads as one card
          maxWidth: 1180,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          padding:
            'calc(16px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) ' +
            'calc(24px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))',
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={pagerRef}
          data-testid="onboarding-pager"
          onScroll={onPagerScroll}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
          }}
        >
          {imageAssets.map((asset, index) => (
            <PagerPage key={asset} index={index} current={currentPage}>
              <OnboardingSlide index={index} asset={asset} text={text} />
            </PagerPage>
          ))}
          <PagerPage index={pageCount} current={currentPage}>
            <FeatureSelectionSlide text={text} order={order} selected={selected} onToggle={toggleHomeTab} />
          </PagerPage>
        </div>
        <PageDots count={totalPageCount} current={currentPage} />
        <PrimaryButton
          label={isLastPage ? text.getStartedLabel : text.continueLabel}
          onPress={onPrimaryPressed}
        />
      </div>
    </main>
  );
}

/**
 * Each page is exactly as wide as the pager and doesn't shrink, which the offset sums (index times
 * clientWidth) depend on. All pages stay in the DOM, so those not shown are hidden from screen
 * readers.
 */
function PagerPage({ index, current, children }: { index: number; current: number; children: ReactNode }) {
  return (
    <div
      aria-hidden={index === current ? undefined : true}
      style={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

// ---- picture slide ----------------------------------------------------------------------

function OnboardingSlide({ index, asset, text }: { index: number; asset: string; text: OnboardingText }) {
  const palette = useAppPalette();
  const theme = useAppTheme();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const copy = onboardingSlideCopy(text, index);
  // Side by side needs a clearly wide box. At a height of 500, a width of 700 passes the limit of
  // 600 and a width of 560 does not. A height of zero gives the stacked layout.
  const sideBySide = size.height > 0 && size.width > size.height * 1.2;
  // a desktop window: the whole picture beside texts sized for reading at arm's length
  const roomy = sideBySide && size.height >= 420;
  // Title and body are cut to two lines with an ellipsis, so a long translation can't push the
  // picture out of the card.
  const clamp: CSSProperties = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    margin: 0,
  };
  // Built once and placed by whichever layout applies below. The overlay fades the bottom of the
  // picture into the card colour, so there is no hard edge towards the text. The seed depends on
  // the index, which gives the slides different outlines.
  const picture = (
    <WobblyClip
      radius={20}
      seed={70 + index * 7}
      style={{ position: 'relative', flex: 1, minHeight: 0, minWidth: 0 }}
    >
      <img
        src={pictureUrl(asset)}
        data-asset={asset}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center bottom',
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, transparent 68%, ${cssColor(withOpacity(palette.cardColor, 0.08))} 86%, ${cssColor(withOpacity(palette.cardColor, 0.94))} 100%)`,
        }}
      />
    </WobblyClip>
  );
  // The text sizes follow the three layouts: largest when roomy, smallest in a low side-by-side
  // box, and in between when stacked under the picture.
  const texts = (
    <div
      style={
        sideBySide
          ? {
              flex: 4,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              padding: roomy ? '0 32px' : 0,
            }
          : { padding: '12px 6px 4px', textAlign: 'center' }
      }
    >
      <h2
        style={{
          ...theme.text.titleLarge,
          ...clamp,
          color: cssColor(palette.ink),
          fontSize: roomy ? 30 : sideBySide ? 19 : 24,
          lineHeight: 1.15,
          letterSpacing: 0.5,
        }}
      >
        {copy.title}
      </h2>
      <p
        style={{
          ...clamp,
          marginTop: 6,
          color: cssColor(palette.inkMuted),
          fontSize: roomy ? 17 : sideBySide ? 12 : 14,
          lineHeight: 1.45,
        }}
      >
        {copy.body}
      </p>
    </div>
  );
  return (
    <div
      data-testid={`onboarding-slide-${index}`}
      // A little room at the sides keeps the drop shadow off the next page.
      style={{ height: '100%', padding: '8px 5px', boxSizing: 'border-box' }}
    >
      <SlideCard seed={40 + index * 13}>
        <div
          ref={ref}
          style={{
            position: 'absolute',
            inset: 10,
            display: 'flex',
            flexDirection: sideBySide ? 'row' : 'column',
            gap: sideBySide ? 16 : 0,
          }}
        >
          {roomy ? (
            // the picture's own shape (3:4), so nothing of it (the sun at its top) is cut away
            <div
              style={{ flex: 'none', height: '100%', aspectRatio: '3 / 4', maxWidth: '60%', display: 'flex' }}
            >
              {picture}
            </div>
          ) : sideBySide ? (
            <div style={{ flex: 5, display: 'flex', minWidth: 0 }}>{picture}</div>
          ) : (
            picture
          )}
          {texts}
        </div>
      </SlideCard>
    </div>
  );
}

/** The slide's hand-drawn card with its drop shadow, filling the space it is given. */
function SlideCard({ seed, children }: { seed: number; children: ReactNode }) {
  const palette = useAppPalette();
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Described anew on each render from the palette and seed; the fixed seed per slide is what
  // keeps the wobbly line from changing between renders.
  const outline = new WobblyRoundedBorder({
    side: new BorderSide(cssColor(withOpacity(palette.ink, 0.78)), 1.6),
    radius: 26,
    seed,
    wobble: 1.15,
  });
  // The same shape without its line, so the shadow and the card surface follow the outline drawn
  // on top of them.
  const fill = outline.copyWith({ side: BorderSide.none });
  // The order of the layers matters: shadow, card surface, content, then the outline last so that
  // the picture can't cover it.
  return (
    <div ref={ref} style={{ position: 'relative', height: '100%' }}>
      <WobblyLayer
        border={fill}
        width={size.width}
        height={size.height}
        fill={cssColor(withOpacity(palette.ink, 0.16))}
        offsetX={3}
        offsetY={4}
      />
      <WobblyLayer border={fill} width={size.width} height={size.height} fill={cssColor(palette.cardColor)} />
      {children}
      <WobblyLayer border={outline} width={size.width} height={size.height} />
    </div>
  );
}

// ---- feature step -----------------------------------------------------------------------

function FeatureSelectionSlide({
  text,
  order,
  selected,
  onToggle,
}: {
  text: OnboardingText;
  order: readonly HomeTab[];
  selected: ReadonlySet<HomeTab>;
  onToggle: (tab: HomeTab, ticked: boolean) => void;
}) {
  const palette = useAppPalette();
  const l10n = useAppLocalizations();
  // a fade at the bottom says there is more below, until the list is scrolled to its end
  const scroller = useRef<HTMLDivElement | null>(null);
  const [moreBelow, setMoreBelow] = useState(false);
  // Compares what is left below the visible part with a tolerance of 4 pixels, because fractional
  // scroll positions may stop just short of the end. A height of 900, scrolled by 296 in a 600
  // high box, leaves 4 and shows no fade.
  const measure = useCallback(() => {
    const el = scroller.current;
    if (el !== null) setMoreBelow(el.scrollHeight - el.scrollTop - el.clientHeight > 4);
  }, []);
  // Measures once after mounting, since a list that is too long has to show its fade before anyone
  // scrolls. A window resize can change the answer without a scroll event.
  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  return (
    <div
      ref={scroller}
      data-testid="onboarding-feature-selection"
      onScroll={measure}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: '8px 4px 12px',
        boxSizing: 'border-box',
        maxWidth: 560,
        margin: '0 auto',
        width: '100%',
        maskImage: moreBelow ? 'linear-gradient(to bottom, #000 80%, transparent 100%)' : undefined,
      }}
    >
      <h2
        style={{
          margin: 0,
          fontSize: scaledFontSize(22),
          fontWeight: 700,
          textAlign: 'center',
          color: cssColor(palette.ink),
        }}
      >
        {text.featureTitle}
      </h2>
      <p
        style={{
          margin: '8px 0 0',
          fontSize: scaledFontSize(13),
          lineHeight: 1.5,
          textAlign: 'center',
          color: cssColor(palette.inkMuted),
        }}
      >
        {text.featureSubtitle}
      </p>
      <div style={{ marginTop: 18 }}>
        {order.map((tab, i) => {
          const ticked = selected.has(tab);
          // Only a ticked tab can be locked. The lock is worked out again from the whole selection
          // on each render, so ticking another tab may release it.
          const locked = ticked && !HomeTab.canHide(selected, tab);
          return (
            <FeatureRow
              key={tab}
              testId={`onboarding-feature-${HomeTab.storageId(tab)}`}
              icon={HomeTab.icon(tab)}
              label={homeTabLabel(tab, l10n)}
              hint={homeTabHint(tab, l10n)}
              ticked={ticked}
              disabled={locked}
              seed={90 + i}
              onChange={(value) => onToggle(tab, value)}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The row is a label around the checkbox, so a click on the icon or the text toggles it as well.
 * It holds no state: the tick comes from the parent and goes back through onChange.
 */
function FeatureRow({
  testId,
  icon,
  label,
  hint,
  ticked,
  disabled,
  seed,
  onChange,
}: {
  testId: string;
  icon: string;
  label: string;
  hint: string;
  ticked: boolean;
  disabled: boolean;
  seed: number;
  onChange: (ticked: boolean) => void;
}) {
  const palette = useAppPalette();
  return (
    <label
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '8px 6px',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <SketchCheckbox
        checked={ticked}
        disabled={disabled}
        seed={seed}
        onChange={onChange}
        style={{ opacity: 1 }}
      />
      <SketchIcon icon={icon} size={21} />
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: scaledFontSize(16), color: cssColor(palette.ink) }}>{label}</span>
        <span style={{ fontSize: scaledFontSize(13), lineHeight: 1.4, color: cssColor(palette.inkMuted) }}>
          {hint}
        </span>
      </span>
    </label>
  );
}

// ---- dots and button --------------------------------------------------------------------

function PageDots({ count, current }: { count: number; current: number }) {
  // The dots repeat the pager's position for the eye and take no clicks, so they are hidden from
  // screen readers. Unmarked dots carry no data-current attribute at all.
  const palette = useAppPalette();
  return (
    <div
      data-testid="onboarding-dots"
      aria-hidden="true"
      style={{ marginTop: 16, display: 'flex', justifyContent: 'center' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === current ? 'true' : undefined}
          style={{
            height: 9,
            width: i === current ? 22 : 9,
            margin: '0 4px',
            borderRadius: 4.5,
            background: cssColor(i === current ? palette.highlight : palette.line),
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </div>
  );
}

function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = useAppPalette();
  const [ref, size] = useElementSize<HTMLButtonElement>();
  // The button's own border and background are switched off, and this shape, drawn at the measured
  // size, takes their place. The label is positioned so that it paints above that layer.
  const shape = new WobblyRoundedBorder({
    side: new BorderSide(cssColor(withOpacity(palette.ink, 0.82)), 1.5),
    radius: 16,
    seed: 61,
  });
  return (
    <button
      ref={ref}
      type="button"
      data-testid="onboarding-primary"
      onClick={onPress}
      style={{
        position: 'relative',
        marginTop: 20,
        width: '100%',
        maxWidth: 560,
        marginLeft: 'auto',
        marginRight: 'auto',
        height: 52,
        flex: 'none',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        color: cssColor(palette.onHighlight),
        fontFamily: 'inherit',
        fontSize: scaledFontSize(17),
        fontWeight: 600,
        letterSpacing: 0.4,
      }}
    >
      <WobblyLayer
        border={shape}
        width={size.width}
        height={size.height}
        fill={cssColor(palette.highlight)}
      />
      <span style={{ position: 'relative' }}>{label}</span>
    </button>
  );
}
