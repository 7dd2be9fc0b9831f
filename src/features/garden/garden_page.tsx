/*
 * Draws the flower plots, the point balance and the collected blooms, and turns presses into calls
 * on the garden controller. A notification from the controller or the account snapshots renders
 * the page again, so an action's effect reaches the screen through the controller and not through
 * a return value. The page itself keeps only which windows are open and the message on screen.
 * Actions that end in a message pass through one helper, which waits for a boolean and then shows
 * either the success text or the controller's last error. The shop and the bloom sheet send their
 * messages to the same place, so one message shows at a time.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { GardenController } from '../../application/state/garden_controller';
import { cssColor } from '../../core/argb_color';
import { withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useNavLayerZ } from '../../core/nav_layer';
import type { Listenable } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { SketchButton } from '../../core/sketch_controls';
import { useElementSize } from '../../core/use_element_size';
import { useListenable } from '../../core/use_listenable';
import { ChangeNotifier } from '../../core/change_notifier';
import {
  GardenArt,
  GardenCatalog,
  gardenSpeciesName,
  gardenStageName,
} from '../../domain/garden/garden_catalog';
import { pictureUrl } from '../../core/sketch_icons';
import { scaledFontSize } from '../../core/app_typography';
import type { GardenBloom, GardenPlant } from '../../domain/garden/garden_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { gardenPageTexts } from './garden_page_texts';
import { GardenAlbum } from './garden_album';
import { GardenBloomDetail, type BloomJournalSource } from './garden_bloom_detail';
import { GardenSeedShop } from './garden_seed_shop';
import {
  GARDEN_BACKGROUND,
  GARDEN_ICONS,
  GARDEN_SCENE,
  GardenFlowerImage,
  GardenIcon,
} from './garden_flower_image';

// The garden's screen. All state belongs to the garden controller; the page derives everything
// again on each render, with the current time taken once per render, so a new garden day (UTC+8)
// re-enables watering without a server call.

export interface GardenPageProps {
  /**
   * The effect that loads the garden depends on this object's identity. Passing another controller
   * loads that one, so a host should hand over the same instance on each render, or every render
   * would start a load.
   */
  garden: GardenController;
  /** The account snapshot holder; the balance follows its changes. */
  accountSnapshots?: Listenable | null;
  /** True while the page is the shell's current tab, or pushed on its own. */
  active?: boolean;
  /** Asks the user to sign in; its result is ignored. */
  requestSignIn: () => Promise<unknown>;
  /** Replaces the built-in seed shop (tests, hosts with a sheet of their own). */
  openSeedShop?: () => Promise<void> | void;
  /**
   * Replaces the built-in album window. It serves the button on the scene as well as the one in
   * the album section, and the page's own album then stays closed.
   */
  openAlbum?: () => Promise<void> | void;
  /** Replaces the built-in bloom sheet. */
  openBloom?: (bloom: GardenBloom) => void;
  /** The journal posts a bloom can link; none shows every link as not available. */
  journal?: BloomJournalSource | null;
  /**
   * Source of the current time for growth stages and the daily watering count, also handed to the
   * built-in seed shop so both judge by the same clock. Tests pass a fixed one.
   */
  clock?: () => DateTime;
}

/** Plot grid columns for the available width. */
export function gardenGridColumns(width: number): number {
  // The checks run from the widest down, so the first match wins, and each bound belongs to the
  // larger count: 560 gives 3 columns, 559 gives 2 and 419 gives 1. Reversing the order would let
  // 420 catch every wider window.
  if (width >= 940) return 4;
  if (width >= 560) return 3;
  if (width >= 420) return 2;
  return 1;
}

/**
 * The row height the plot grid asks for, picked from the count gardenGridColumns returned. A list
 * 600 wide has 3 columns and gets 286, while one 430 wide has 2 columns and gets 308.
 */
export function gardenCellHeight(columns: number): number {
  return columns <= 2 ? 308 : 286;
}

/**
 * Stands in when no account snapshot holder is given, because a hook must run on every render and
 * cannot be skipped. It lives at module level so that each render passes the same object; one
 * created inside the component would look like a new source every time.
 */
const noListenable = new ChangeNotifier();

/**
 * Runs in three parts: the hooks, then the early return while loading, then the handlers and
 * markup built from the controller's present values. The handlers are made anew on each render, so
 * anything that must hold across an await is read from a ref or from the controller itself, not
 * from a value captured earlier.
 */
export function GardenPage({
  garden,
  accountSnapshots,
  active = true,
  requestSignIn,
  openSeedShop,
  openAlbum,
  openBloom,
  journal = null,
  clock = () => DateTime.now(),
}: GardenPageProps) {
  // The markup below reads fields straight off the controller, which the renderer cannot track by
  // itself. Without this subscription a finished load or watering would change the data and leave
  // the old picture on screen.
  useListenable(garden);
  useListenable(accountSnapshots ?? noListenable);
  const t = useTexts(gardenPageTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // the messages stand above the shop, the album and the flower's sheets (drawn up to 4 above)
  const snackZ = useNavLayerZ() + 6;
  // The message on screen, or null for none. The serial tells two messages with the same text
  // apart, so watering two plants in a row counts as two messages. It is drawn only while the page
  // is active, though its timer runs on regardless.
  const [snack, setSnack] = useState<{ text: string; serial: number } | null>(null);
  // Counts up before use, so the first message gets 1 and 0 stays free to mean that nothing is
  // shown. Being a ref, it gives the next number even to a handler left over from an earlier
  // render.
  const snackSerial = useRef(0);
  const [shopOpen, setShopOpen] = useState(false);
  // Holds the bloom itself, and null means the sheet is closed. It is independent of albumOpen:
  // picking a flower in the album sets this and leaves the album open underneath.
  const [bloomOpen, setBloomOpen] = useState<GardenBloom | null>(null);
  const [albumOpen, setAlbumOpen] = useState(false);
  // Whether the page is still mounted. Handlers check it after an await, since the user may have
  // left while a sign-in or a server call was running.
  const shown = useRef(true);
  const [listRef, size] = useElementSize<HTMLDivElement>();
  // The value of active the last time the effect below ran. It starts as the first value, so a
  // page mounted as the current tab does not count as having just been switched to.
  const wasActive = useRef(active);

  // Loads on mount and again when the controller changes. The flag has to be set to true here and
  // not only in useRef: on a change of controller the cleanup sets it to false before this body
  // runs, and without the assignment messages would stay off from then on. The promise is not
  // awaited, as progress shows through loadStatus.
  useEffect(() => {
    shown.current = true;
    void garden.load();
    return () => {
      shown.current = false;
    };
  }, [garden]);

  const snackSerialShown = snack?.serial ?? 0;
  // Depends on the serial, so each new message cancels the previous timer and gets its full time.
  // With a message at 0 ms and another at 3000 ms, the first timer is cleared and the second
  // message goes at 7000 ms; without the cleanup the first timer would remove it at 4000 ms.
  useEffect(() => {
    if (snackSerialShown === 0) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MILLIS);
    return () => clearTimeout(timer);
  }, [snackSerialShown]);

  // Refreshes only on the change from inactive to active, and only when the remote can be used.
  // Mounting is left to the load above, so opening the page does not ask twice. The result is
  // ignored, so unlike the refresh button this shows no message either way.
  useEffect(() => {
    if (active && !wasActive.current && garden.canUseRemote) void garden.refresh();
    // Written after the comparison, and on leaving as well as on returning. Moving it above the
    // check would make the two values equal and the refresh would never start; skipping it on
    // leaving would hide the next return.
    wasActive.current = active;
  }, [active, garden]);

  // Must stay below every hook, because hooks have to run in the same number and order on each
  // render, whether or not the garden is loading. Any other status draws the full page, and a load
  // error then shows as a notice in the list.
  if (garden.loadStatus === 'loading') {
    return (
      <div
        role="progressbar"
        aria-busy="true"
        aria-label={t.myGarden}
        data-testid="garden-loading"
        style={{ display: 'grid', placeItems: 'center', height: '100%' }}
      >
        …
      </div>
    );
  }

  // One reading serves all the plots, so a card's growth stage and its watering count cannot fall
  // on different sides of a day change within the same render.
  const now = clock();
  const doc = garden.document;
  // False disables planting, watering, feeding and collecting, and hides the refresh button. The
  // seed shop and album buttons on the scene do not depend on it.
  const remote = garden.canUseRemote;
  // Read from the controller and not per plot, so an action on one plant disables the action
  // buttons on every card until it ends. That keeps a second press from starting another action
  // meanwhile.
  const busy = garden.isPerforming;
  // each message replaces the one on screen and stays its own few seconds
  const show = (text: string) => {
    // Drops the text if the page has gone. Shop and sheet messages pass through here too, so they
    // get a serial and a timer like the page's own.
    if (shown.current) setSnack({ text, serial: ++snackSerial.current });
  };
  // Reads lastError at the moment it is called, so call it straight after the failed action,
  // before another one can replace the error.
  const showError = () => show(localizedAppError(language, garden.lastError, { fallback: t.failed }));
  // Returning does not mean the user is signed in: the result of the request is ignored, and the
  // user may have declined. A caller that needs an account has to look at isSignedIn again
  // afterwards, as seedShop does.
  const ensureLoggedIn = async () => {
    if (!garden.isSignedIn) await requestSignIn();
  };
  // Takes a promise, so the action has already started by the time this is entered. It must report
  // failure by resolving to false, as a rejection passes through without a message. The success
  // text is a function because it may depend on what the call returned, so it can be built only
  // after the wait.
  const run = async (call: Promise<boolean>, success: () => string) => {
    if (await call) show(success());
    else showError();
  };
  // Used by the button on the scene and by the one on each empty plot. The shop is not told which
  // plot was pressed, so the choice of slot is not made here.
  const seedShop = async () => {
    await ensureLoggedIn();
    // Both conditions can change during the sign-in wait: the page may have been closed, or the
    // user may have turned the request down. In either case no shop opens, and no message is
    // shown.
    if (!shown.current || !garden.isSignedIn) return;
    if (openSeedShop) await openSeedShop();
    else setShopOpen(true);
  };
  // Unlike the seed shop this asks for no sign-in, so the album opens for a signed-out user as
  // well.
  const album = () => {
    if (openAlbum) void openAlbum();
    else setAlbumOpen(true);
  };
  // Takes the flower's name from the plant before the call returns, so the message does not depend
  // on the plant still being in the garden once it has been collected. Without a known species the
  // garden's name is used.
  const collect = (plant: GardenPlant) => {
    const name = plant.species ? gardenSpeciesName(language, plant.speciesId) : t.gardenName;
    void run(garden.collect(plant.id), () => {
      // Safe to read only here, inside the text function, which run calls after the action has
      // succeeded; read any earlier, it would still describe the previous action. A missing result
      // is worded as a repeat bloom with 0 points.
      const result = garden.lastResult;
      return result?.firstBloom
        ? t.firstBloom(name, result.pointsAwarded)
        : t.againBloom(name, result?.pointsAwarded ?? 0);
    });
  };

  // While the measured width is 0 the layout assumes 390, which is below 420 and so gives a single
  // column. The section titles compare the raw width with 480, so they are stacked until a real
  // width arrives.
  const columns = gardenGridColumns(size.width || 390);
  // Shared look of the boxes. It is spread first wherever it is used, so what follows can override
  // it: the scene sets its padding back to 0 and the sign-in box changes its background. Spreading
  // it last would undo those.
  const card: CSSProperties = {
    background: cssColor(palette.raisedSurface),
    border: `1.5px solid ${cssColor(palette.ink)}`,
    borderRadius: 18,
    padding: 14,
  };
  const muted = cssColor(palette.inkMuted);
  // The raised surface colour at a given opacity, so the fade over the scene and the panel behind
  // its title follow the theme. In the scene's background list the first layer is painted on top:
  // the fade, then the extra 0.62 layer on dark pages, then the picture.
  const sceneFade = (opacity: number) => cssColor(withOpacity(palette.raisedSurface, opacity));
  // Feeds the notice in the list, which stays as long as the controller keeps the error. The
  // message that showError makes from the same error disappears on its timer.
  const errorText =
    garden.lastError === null ? null : localizedAppError(language, garden.lastError, { fallback: t.failed });

  // The backdrop and the scroller are both positioned, and the scroller comes second, so it is
  // painted over the backdrop, which stays still while the list moves. The shop, album and sheet
  // sit outside the scroller and do not scroll with it.
  return (
    <div style={{ position: 'relative', height: '100%', background: cssColor(palette.pageBackground) }}>
      <PageBackdrop />
      <div
        ref={listRef}
        data-testid="garden-page-scroll"
        style={{
          height: '100%',
          overflowY: 'auto',
          position: 'relative',
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        {/* at a large text size the balance moves under the name rather than squeezing it a word a line */}
        <header style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
          <span
            aria-hidden
            style={{
              width: 46,
              height: 46,
              borderRadius: 23,
              border: `1px solid ${cssColor(palette.ink)}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <GardenIcon asset={GARDEN_ICONS.leaf} size={28} />
          </span>
          <div style={{ flex: '1 1 7em', minWidth: 0 }}>
            <div style={{ fontWeight: 700 }}>{t.gardenName}</div>
            <div style={{ color: muted, fontSize: scaledFontSize(13) }}>{t.tagline}</div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginLeft: 'auto' }}>
            {remote && (
              <SketchButton
                variant="text"
                data-testid="garden-refresh"
                title={t.refresh}
                aria-label={t.refresh}
                disabled={garden.isRefreshing}
                onClick={() => void run(garden.refresh(), () => t.refreshed)}
              >
                {garden.isRefreshing ? '…' : '↻'}
              </SketchButton>
            )}
            <span
              data-testid="garden-points"
              style={{
                borderRadius: 999,
                padding: '4px 12px',
                border: `1px solid ${cssColor(palette.ink)}`,
                whiteSpace: 'nowrap',
              }}
            >
              <GardenIcon asset={GARDEN_ICONS.coin} size={24} /> <b>{garden.pointsBalance}</b> {t.zaz}
            </span>
          </div>
        </header>

        <section
          data-testid="garden-scene"
          style={{
            ...card,
            padding: 0,
            position: 'relative',
            // the picture's shape, grown where the title and buttons need more at a large text size
            // (a box that clipped its overflow would stay at the shape and cut them at the top)
            aspectRatio: '1.68',
            // a wide window would make the picture taller than the screen
            maxHeight: 300,
            flex: 'none',
            // the daytime picture is dimmed on dark pages, where the ink over it is light
            backgroundImage: `linear-gradient(to bottom, ${sceneFade(0.03)} 0%, ${sceneFade(0.08)} 58%, ${sceneFade(0.92)} 100%), ${palette.isDark ? `linear-gradient(${sceneFade(0.62)}, ${sceneFade(0.62)}), ` : ''}url("${pictureUrl(GARDEN_SCENE)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center bottom',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <div
            style={{
              // a soft panel of the page colour keeps the title and buttons readable over any part of
              // the picture (a wide window shows its busy flower bed behind them)
              alignSelf: 'flex-start',
              maxWidth: 'calc(100% - 20px)',
              margin: 10,
              padding: '8px 12px 10px',
              borderRadius: 14,
              background: sceneFade(0.82),
            }}
          >
            <div style={{ fontWeight: 700 }}>{t.myGarden}</div>
            <div style={{ color: muted }}>{t.sceneLine(doc.plots.length, garden.blooms.length)}</div>
            <div style={{ display: 'flex', gap: 10, marginTop: 10, flexWrap: 'wrap' }}>
              <SketchButton
                variant="outlined"
                data-testid="garden-open-seed-shop"
                onClick={() => void seedShop()}
              >
                <GardenIcon asset={GARDEN_ICONS.seedPacket} size={26} /> {t.seedShop}
              </SketchButton>
              <SketchButton variant="outlined" data-testid="garden-open-album" onClick={album}>
                <GardenIcon asset={GARDEN_ICONS.flowerBook} size={26} /> {t.album}
              </SketchButton>
            </div>
          </div>
        </section>

        {!garden.isSignedIn ? (
          <section style={{ ...card, background: cssColor(palette.highlightSoft) }}>
            <div>
              <GardenIcon asset={GARDEN_ICONS.seedPacket} size={56} />
            </div>
            <div style={{ fontWeight: 700 }}>{t.loginTitle}</div>
            <p style={{ margin: '4px 0 10px' }}>{t.loginBody}</p>
            <SketchButton data-testid="garden-login" onClick={() => void ensureLoggedIn()}>
              {t.signIn}
            </SketchButton>
          </section>
        ) : !remote ? (
          <Notice text={t.noRemote} />
        ) : null}
        {errorText !== null && <Notice text={errorText} testId="garden-error" />}

        <SectionTitle title={t.growing} secondary={t.plotCount(doc.plots.length)} wide={size.width >= 480} />
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
            gridAutoRows: gardenCellHeight(columns),
            gap: 12,
          }}
        >
          {[0, 1, 2, 3].map((i) => {
            // The grid draws indexes 0 to 3 and no others, while the list of plots holds only what
            // is planted. With two plants, indexes 2 and 3 are undefined and become empty plots.
            const plant = doc.plots[i];
            if (plant === undefined) {
              // An empty plot has no id, so its index makes the key. Planted cards use the plant's
              // id instead, so a card stays with its plant when the list shifts, for example after
              // one is collected.
              return (
                <div
                  key={`empty-${i}`}
                  data-testid={`garden-empty-plot-${i}`}
                  style={{
                    ...card,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 8,
                    textAlign: 'center',
                  }}
                >
                  <GardenIcon asset={GARDEN_ICONS.pot} size={56} />
                  <b>{t.emptyPlot}</b>
                  <span style={{ color: muted }}>{t.emptyPlotHint}</span>
                  <SketchButton disabled={!remote || busy} onClick={() => void seedShop()}>
                    + {t.plant}
                  </SketchButton>
                </div>
              );
            }
            // The lookup gives null for an id the catalogue does not have. Such a plant gets a
            // blank cell, which keeps the other cards in their places, and everything below can
            // rely on a species being there.
            const species = GardenCatalog.byId(plant.speciesId);
            if (species === null) return <div key={plant.id} />;
            // Computed from the time as well as the plant, so the same plant can be drawn at
            // another stage on a later render. The stage picks the picture and its label.
            const stage = plant.stageAt(now);
            // Switches the whole card: a blooming plant gets the badge, a full bar whatever its
            // growth ratio, and the collect button in place of water and feed. Before that the bar
            // follows the ratio, so 0.25 is drawn 25% wide.
            const blooming = stage === 'bloom';
            // Watering is off once the plant's count for the current garden day reaches 2, so it
            // comes back when the day changes. Feeding depends on a plain flag with no date, so a
            // new day does not bring it back.
            return (
              <div
                key={plant.id}
                data-testid={`garden-plant-${plant.id}`}
                style={{ ...card, display: 'flex', flexDirection: 'column', gap: 8 }}
              >
                <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                  <b style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {gardenSpeciesName(language, species.id)}
                  </b>
                  {blooming && (
                    <span
                      style={{
                        fontSize: scaledFontSize(12),
                        padding: '2px 8px',
                        borderRadius: 999,
                        background: cssColor(palette.highlightSoft),
                      }}
                    >
                      {t.blooming}
                    </span>
                  )}
                </div>
                <div data-stage={stage} style={{ flex: 1, minHeight: 0 }}>
                  <GardenFlowerImage
                    species={species}
                    revealed
                    asset={GardenArt.stageAsset(species, stage)}
                    label={gardenStageName(language, stage)}
                  />
                </div>
                {/* the track alone is faint: an opacity here would wash out the fill with it */}
                <div
                  style={{
                    height: 4,
                    borderRadius: 2,
                    background: cssColor(withOpacity(palette.inkMuted, 0.35)),
                    position: 'relative',
                  }}
                >
                  <div
                    data-testid={`garden-growth-${plant.id}`}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      width: `${(blooming ? 1 : plant.growthRatio) * 100}%`,
                      background: cssColor(blooming ? palette.highlight : palette.accent),
                      borderRadius: 2,
                    }}
                  />
                </div>
                <span style={{ fontSize: scaledFontSize(13) }}>
                  {t.growth(plant.growthPoints, species.growthTarget)}
                </span>
                {blooming ? (
                  <SketchButton
                    data-testid={`garden-collect-${plant.id}`}
                    disabled={!remote || busy}
                    onClick={() => collect(plant)}
                  >
                    <GardenIcon asset={GARDEN_ICONS.flowerBook} size={20} /> {t.addToAlbum}
                  </SketchButton>
                ) : (
                  <div style={{ display: 'flex', gap: 6 }}>
                    <SketchButton
                      variant="outlined"
                      data-testid={`garden-water-${plant.id}`}
                      disabled={!remote || busy || plant.waterCountOn(now) >= 2}
                      onClick={() => void run(garden.water(plant.id), () => t.watered)}
                    >
                      <GardenIcon asset={GARDEN_ICONS.waterDrop} size={18} /> {t.water}
                    </SketchButton>
                    <SketchButton
                      variant="outlined"
                      data-testid={`garden-fertilize-${plant.id}`}
                      disabled={!remote || busy || plant.fertilized}
                      onClick={() => void run(garden.fertilize(plant.id), () => t.fed)}
                    >
                      <GardenIcon asset={GARDEN_ICONS.fertilizer} size={18} /> {t.feed}
                    </SketchButton>
                  </div>
                )}
              </div>
            );
          })}
        </div>

        <SectionTitle
          title={t.album}
          secondary={t.albumCount(doc.uniqueBloomCount)}
          wide={size.width >= 480}
        />
        {garden.blooms.length > 0 ? (
          <section style={card}>
            <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 92 }}>
              {garden.blooms
                .filter((b) => b.species !== null)
                .map((bloom) => (
                  <button
                    key={bloom.id}
                    type="button"
                    data-testid={`garden-bloom-${bloom.id}`}
                    onClick={() => (openBloom ? openBloom(bloom) : setBloomOpen(bloom))}
                    style={{
                      width: 74,
                      flex: 'none',
                      background: 'none',
                      border: 0,
                      color: cssColor(palette.ink),
                    }}
                  >
                    <span
                      aria-hidden
                      style={{
                        display: 'grid',
                        placeItems: 'center',
                        width: 62,
                        height: 62,
                        margin: '0 auto',
                        borderRadius: 31,
                        background: cssColor(palette.accentSoft),
                        overflow: 'hidden',
                      }}
                    >
                      {bloom.species && (
                        <GardenFlowerImage
                          species={bloom.species}
                          revealed
                          style={{ width: 52, height: 52 }}
                        />
                      )}
                    </span>
                    <span
                      style={{
                        display: 'block',
                        fontSize: scaledFontSize(12),
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {gardenSpeciesName(language, bloom.speciesId)}
                    </span>
                  </button>
                ))}
            </div>
            <div style={{ textAlign: 'right' }}>
              <SketchButton variant="text" onClick={album}>
                {t.album}
              </SketchButton>
            </div>
          </section>
        ) : (
          <section style={{ ...card, textAlign: 'center' }}>
            <div>
              <GardenIcon asset={GARDEN_ICONS.flowerBook} size={54} />
            </div>
            <b>{t.albumEmptyTitle}</b>
            <p style={{ margin: '4px 0' }}>{t.albumEmptyBody}</p>
            <SketchButton variant="text" onClick={album}>
              {t.album}
            </SketchButton>
          </section>
        )}
        <p style={{ textAlign: 'center', color: muted, fontSize: scaledFontSize(12) }}>{t.footnote}</p>
      </div>
      {shopOpen && (
        <GardenSeedShop
          garden={garden}
          requestSignIn={ensureLoggedIn}
          clock={clock}
          onMessage={show}
          onClose={(message) => {
            // Closes the shop first and then shows the text the shop handed over, if there was
            // one. A close without a message leaves whatever is on screen to run out its own time.
            setShopOpen(false);
            if (message !== undefined) show(message);
          }}
        />
      )}
      {albumOpen && (
        <GardenAlbum
          garden={garden}
          onOpenBloom={(bloom) => setBloomOpen(bloom)}
          onClose={() => setAlbumOpen(false)}
        />
      )}
      {bloomOpen !== null && (
        <GardenBloomDetail
          garden={garden}
          bloom={bloomOpen}
          journal={journal}
          onMessage={show}
          onClose={(message) => {
            // Closes only the sheet. If it was opened from the album, albumOpen is still true and
            // the user is back in the album.
            setBloomOpen(null);
            if (message !== undefined) show(message);
          }}
        />
      )}
      {/* a live region there from the start, so a window opened over the garden (which hides the
          page from a screen reader) still lets its messages be heard, and drawn above it: on the
          body beside those windows, as the home's own layer is beneath every window on the body */}
      {active &&
        createPortal(
          <div role="status" aria-live="polite">
            {snack !== null && (
              <div
                data-testid="garden-snack"
                style={{
                  position: 'fixed',
                  zIndex: snackZ,
                  left: 16,
                  right: 16,
                  bottom: 16,
                  padding: 12,
                  pointerEvents: 'none',
                  borderRadius: 10,
                  background: cssColor(palette.ink),
                  color: cssColor(palette.pageBackground),
                }}
              >
                {snack.text}
              </div>
            )}
          </div>,
          document.body,
        )}
    </div>
  );
}

// The backdrop picture, faint, under a fade of the page colour; it takes no touches.
function PageBackdrop() {
  // On a light page the picture has opacity 0.2 under a fade of 0.24 at the top, so about 0.2 ×
  // 0.76 = 0.15 of it shows. At 42% of the height that drops to 0.2 × 0.28, about 0.06, and at the
  // bottom the page colour covers it fully. Dark pages start from 0.1, half as strong.
  const palette = useAppPalette();
  const page = (opacity: number) => cssColor(withOpacity(palette.pageBackground, opacity));
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${pictureUrl(GARDEN_BACKGROUND)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          opacity: palette.isDark ? 0.1 : 0.2,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${page(0.24)} 0%, ${page(0.72)} 42%, ${page(1)} 100%)`,
        }}
      />
    </div>
  );
}

/**
 * How long a message stays, in milliseconds. It can stand below the component because it is read
 * inside an effect, which runs after the whole module has been evaluated.
 */
const SNACK_MILLIS = 4000;

/**
 * A box within the list for conditions that last, such as no remote or a stored error, as opposed
 * to the passing message. The sign in front is hidden from screen readers, so they read only the
 * text.
 */
function Notice({ text, testId }: { text: string; testId?: string }) {
  const palette = useAppPalette();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        gap: 8,
        padding: 12,
        borderRadius: 14,
        border: `1px solid ${cssColor(palette.inkMuted)}`,
      }}
    >
      <span aria-hidden style={{ color: cssColor(palette.accent) }}>
        ⓘ
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Stacks the title and its count on a narrow list, and puts them in one row once the caller says
 * it is wide, which on this page means 480 or more. In a row the auto margin pushes the count to
 * the far right.
 */
function SectionTitle({ title, secondary, wide }: { title: string; secondary: ReactNode; wide: boolean }) {
  const palette = useAppPalette();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'flex-end' : 'flex-start',
        gap: wide ? 8 : 2,
      }}
    >
      <h2 style={{ margin: 0, fontSize: scaledFontSize(20) }}>{title}</h2>
      <span style={{ color: cssColor(palette.inkMuted), marginLeft: wide ? 'auto' : 0 }}>{secondary}</span>
    </div>
  );
}
