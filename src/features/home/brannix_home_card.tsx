/*
 * Draws the supervisor's part of the home page and connects it to the settings and to-do
 * controllers. `HomeBrannixSection` re-renders when either controller reports a change, reduces
 * the active to-dos to a digest and hands plain values and callbacks down to the banner and the
 * card. Two hooks hold the asynchronous work: one loads idle phrases per language, the other runs
 * the status check. Both test that the component is still mounted before they touch state. A check
 * that ran raises a nonce, which feeds the choice of the idle phrase under the card's title.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { appMessenger } from '../../core/app_navigator';
import { openOnce } from '../../core/open_once';
import { FocusKeepingButton } from '../../core/focus_keeping_button';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { SketchIcon } from '../../core/sketch_icons';
import { MascotSticker, SketchAssetIcon, SketchCard } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { BrannixMutteringsRemoteStore } from '../../data/remote/brannix_mutterings_remote_store';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import type { AppServices } from '../../application/app_services';
import { ProgressRing, useMountedRef } from '../settings/settings_section_card';
import { brannixNameOf, failureMessageOf } from '../todos/brannix_name';
import {
  brannixHomeDigest,
  brannixHomeMascot,
  homeBrannixCardSubtitle,
  homeBrannixCardTitle,
} from './brannix_home_digest';
import { brannixHomeTexts } from './brannix_home_texts';
import { HomeTipBanner } from './home_tip_banner';

// The supervisor on the home page: the worker set-up banner and the card with its digest, status
// check and idle phrases. The card and the banner are plain views; `HomeBrannixSection` feeds them.

export interface HomeBrannixTaskCardProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * This count and `queuedCount` also choose the mascot drawn behind the text; `planCount` is only
   * shown.
   */
  readonly reviewCount: number;
  readonly queuedCount: number;
  readonly planCount: number;
  readonly onTap: () => void;
  readonly onRefresh: () => void;
  readonly onOpenSettings: () => void;
  /**
   * While true, the refresh button is disabled and shows a progress ring instead of its icon.
   */
  readonly refreshing: boolean;
  readonly selected: boolean;
  /**
   * Allows the subtitle five lines instead of one. The section sets it when phrases are enabled
   * and no working title is shown, since a phrase may run longer than a status line.
   */
  readonly longSubtitle: boolean;
  readonly name: string;
}

// the settings page's code loads on the first tap: a quick second one must not open it twice
const openSupervisorSettingsOnce = openOnce((services: AppServices) =>
  import('../settings/brannix_settings_page').then((m) => m.openBrannixSettingsPage(services)),
);

/**
 * A busy button is disabled, so `onTap` can't fire again until the owner clears the flag.
 */
function HomeBrannixIconButton({
  asset,
  tooltip,
  onTap,
  busy,
  testId,
}: {
  asset: string;
  tooltip: string;
  onTap: () => void;
  busy: boolean;
  testId: string;
}): ReactElement {
  return (
    <FocusKeepingButton
      title={tooltip}
      aria-label={tooltip}
      disabled={busy}
      data-testid={testId}
      data-busy={busy}
      onClick={(e) => {
        // The button sits inside a card that has a tap action of its own; without this the click
        // would bubble up and could open the list as well.
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: 40,
        height: 40,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        cursor: busy ? 'default' : 'pointer',
        padding: 0,
      }}
    >
      {busy ? <ProgressRing size={17} /> : <SketchAssetIcon asset={asset} size={20} />}
    </FocusKeepingButton>
  );
}

/**
 * The three items share the row equally. `minWidth: 0` lets an item shrink below its text width,
 * and the ellipsis is on the label alone, so a long label is cut before the number is.
 */
function CountItem({ icon, label, count }: { icon: string; label: string; count: number }): ReactElement {
  return (
    <span
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        whiteSpace: 'nowrap',
        fontSize: scaledFontSize(13),
      }}
    >
      <SketchIcon icon={icon} size={15} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      <b>{count}</b>
    </span>
  );
}

export function HomeBrannixTaskCard(props: HomeBrannixTaskCardProps): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(brannixHomeTexts);
  // Review wins over the queue: 1 to review and 2 queued gives the owl, 0 and 2 the fox, 0 and 0
  // the deer.
  const mascot = brannixHomeMascot({ toReview: props.reviewCount, queued: props.queuedCount });
  const lines = props.longSubtitle ? 5 : 1;
  return (
    <SketchCard
      seed={8}
      radius={20}
      shadow
      onTap={props.onTap}
      tapLabel={props.title}
      borderColor={cssColor(withOpacity(palette.ink, props.selected ? 0.95 : 0.78))}
      data-testid="home-brannix-list"
      padding="14px 12px 12px 16px"
    >
      <div
        aria-hidden
        style={{ position: 'absolute', right: 6, bottom: 4, opacity: 0.34, pointerEvents: 'none' }}
        data-mascot={mascot}
      >
        <MascotSticker mascot={mascot} size={82} framed={false} />
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="home-brannix-title"
              style={{
                fontSize: scaledFontSize(17),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.title}
            </div>
            <div
              data-testid="home-brannix-subtitle"
              data-lines={lines}
              style={{
                fontSize: scaledFontSize(13),
                color: cssColor(palette.inkMuted),
                display: '-webkit-box',
                WebkitLineClamp: lines,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                marginTop: 2,
              }}
            >
              {props.subtitle}
            </div>
          </div>
          <HomeBrannixIconButton
            asset="assets/images/icons/ui/refresh.png"
            tooltip={t.refreshTooltip(props.name)}
            onTap={props.onRefresh}
            busy={props.refreshing}
            testId="home-brannix-refresh"
          />
          <HomeBrannixIconButton
            asset="assets/images/icons/ui/settings.png"
            tooltip={t.settingsTooltip(props.name)}
            onTap={props.onOpenSettings}
            busy={false}
            testId="home-brannix-settings"
          />
        </div>
        <div style={{ display: 'flex', gap: 6 }}>
          <CountItem icon="checklist" label={t.toReview} count={props.reviewCount} />
          <CountItem icon="hourglass_empty" label={t.queued} count={props.queuedCount} />
          <CountItem icon="pending_actions_outlined" label={t.toPlan} count={props.planCount} />
        </div>
      </div>
    </SketchCard>
  );
}

export interface BrannixWorkerSetupBannerProps {
  readonly onPrimary: () => void;
  readonly onDismiss: () => void;
  readonly name: string;
  /**
   * Changes the message and the button's label only; `onPrimary` is the same callback in both
   * cases.
   */
  readonly hasWorkers: boolean;
  readonly compact: boolean;
}

export function BrannixWorkerSetupBanner(props: BrannixWorkerSetupBannerProps): ReactElement {
  const t = useTexts(brannixHomeTexts);
  return (
    <HomeTipBanner
      testId="home-brannix-worker-hint"
      icon="assets/images/icons/ui/robot.png"
      message={props.hasWorkers ? t.bannerNotRunning(props.name) : t.bannerNoWorker(props.name)}
      primaryLabel={props.hasWorkers ? t.bannerStart : t.bannerSettings}
      primaryTestId="home-brannix-worker-hint-try"
      onPrimary={props.onPrimary}
      dismissLabel={t.bannerDismiss}
      dismissTestId="home-brannix-worker-hint-dismiss"
      onDismiss={props.onDismiss}
      compact={props.compact}
    />
  );
}

/** Loads the idle phrases of a language: the shipped copy first, then the remote one. */
export function useBrannixMutterings(
  enabled: boolean,
  language: string,
  store: BrannixMutteringsRemoteStore,
): readonly string[] {
  const [phrases, setPhrases] = useState<readonly string[]>([]);
  // The language code whose load was started last. It is a ref because changing it must not cause
  // a render.
  const loaded = useRef<string | null>(null);
  // Number of the newest load; an older load compares its own number with this one to find out
  // that it has been overtaken.
  const generation = useRef(0);
  const mounted = useMountedRef();
  const code = BrannixMutteringsRemoteStore.languageCodeFor(language);
  useEffect(() => {
    // off keeps what was loaded; on again in the same language shows it without a new load
    if (!enabled || loaded.current === code) return;
    // Marked before the first await, so an effect that runs again during the load doesn't start a
    // second one for the same code.
    loaded.current = code;
    const mine = ++generation.current;
    // Guards each state change after an await. If the English load is number 1 and a switch to
    // Chinese starts number 2, a late English answer sees 1 against 2 and is dropped. Turning the
    // phrases off doesn't raise the number, so a load under way still finishes and its phrases are
    // ready when they are turned on again.
    const current = () => mounted.current && generation.current === mine;
    void (async () => {
      let bundled: readonly string[];
      try {
        bundled = (await store.loadBundled(code)).phrases;
      } catch {
        // A failed shipped copy counts as no phrases, and the remote copy is still tried.
        bundled = [];
      }
      // Leaving here also saves the remote request for a language that is no longer wanted.
      if (!current()) return;
      setPhrases(bundled);
      const remote = await store.tryLoadRemote(code);
      // A missing or empty remote copy leaves the shipped phrases on show rather than replacing
      // them with nothing.
      if (!current() || remote === null || remote.isEmpty) return;
      setPhrases(remote.phrases);
    })();
  }, [enabled, code, store, mounted]);
  return phrases;
}

/** Runs the status check once at a time; true while it runs. */
export function useBrannixStatusCheck(
  check: () => Promise<boolean>,
  onDone: (ran: boolean) => void,
  onError: (error: unknown) => void,
): { running: boolean; run: () => void } {
  const [running, setRunning] = useState(false);
  // The lock is a ref because `running` keeps the value of the render that created `run`: two
  // clicks before the next render would both read false there, whereas the ref changes at once.
  const busy = useRef(false);
  const mounted = useMountedRef();
  const run = () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    void (async () => {
      try {
        const ran = await check();
        // `onDone` is called for false as well, so the caller decides what a check that didn't run
        // means. It is inside the try, so an exception it throws goes to `onError` too.
        if (mounted.current) onDone(ran);
      } catch (error) {
        if (mounted.current) onError(error);
      } finally {
        // Released whether the check succeeded or threw; otherwise one failure would block every
        // later check.
        busy.current = false;
        if (mounted.current) setRunning(false);
      }
    })();
  };
  return { running, run };
}

/** The worker set-up banner (when no worker is available) above the supervisor card, first on the home lists. */
export function HomeBrannixSection({
  services,
  split,
  selected = false,
  onOpenList,
  store,
}: {
  services: AppServices;
  /**
   * Used here only to make the banner compact.
   */
  split: boolean;
  selected?: boolean;
  /** Opens the supervisor's list of to-dos. */
  onOpenList: () => void;
  store?: BrannixMutteringsRemoteStore;
}): ReactElement {
  const settings = services.settingsController;
  const todos = services.todoController;
  const settingsVersion = useListenable(settings);
  const todosVersion = useListenable(todos);
  const language = useAppLanguage();
  const t = useTexts(brannixHomeTexts);
  const name = brannixNameOf(language, settings);
  // Raised after each check that ran, so that the phrase is picked with a new number.
  const [nonce, setNonce] = useState(0);
  // Kept across renders because the store is a dependency of the loading effect; a new instance on
  // each render would run that effect every time.
  const ownStore = useMemo(() => store ?? new BrannixMutteringsRemoteStore(), [store]);
  const enabled = settings.brannixMutteringsEnabled;
  const phrases = useBrannixMutterings(enabled, language, ownStore);
  const digest = useMemo(
    () => brannixHomeDigest(todos.activeTodos({ isBrannixTask: true })),
    // the version stands for the to-dos
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [todosVersion, todos],
  );
  const status = useBrannixStatusCheck(
    () => services.supervisor.checkBrannixStatus(),
    (ran) => {
      // A check that reports false changes nothing on the card and shows no message.
      if (!ran) return;
      setNonce((n) => n + 1);
      appMessenger.show(t.statusRefreshed(name));
    },
    // the error texts load only when a check fails; without them the failure is still reported
    (error) =>
      void import('../errors/app_error_copy').then(
        ({ localizedAppError }) =>
          appMessenger.show(
            t.checkFailed(localizedAppError(language, error, { fallback: failureMessageOf(error) })),
          ),
        () => appMessenger.show(t.checkFailed(failureMessageOf(error))),
      ),
  );
  // The banner and the card's settings button share this opener, so a tap on one followed quickly
  // by a tap on the other is covered by the same guard.
  const openSettings = () => openSupervisorSettingsOnce(services);
  const registry = settings.supervisor;
  // Only the re-render matters here: the settings are read directly from the controller, not
  // through the version number.
  void settingsVersion;
  // Both conditions are needed: one available worker or a stored dismissal is enough to keep the
  // banner away. A worker that is configured but not available still lets it appear, with the "not
  // running" message.
  const showBanner = registry.availableBrannixWorkers.length === 0 && !settings.hideBrannixWorkerSetupHint;
  // Follows the title, not the status: a running to-do with a blank title yields null, so the card
  // keeps its idle title and phrase.
  const busy = digest.workingTitle !== null;
  return (
    <div
      data-testid="home-brannix-section"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, marginBottom: 12 }}
    >
      {showBanner && (
        <BrannixWorkerSetupBanner
          onPrimary={openSettings}
          onDismiss={() => {
            // Dismissing stores two settings, so the answer given here is also recorded for the
            // worker set-up prompt.
            settings.setHideBrannixWorkerSetupHint();
            settings.setWorkerSetupPromptAnswered();
          }}
          name={name}
          hasWorkers={registry.hasConfiguredBrannixWorker}
          compact={split || settings.brannixUsagePreference === 'record'}
        />
      )}
      <HomeBrannixTaskCard
        title={homeBrannixCardTitle(language, name, enabled, busy)}
        subtitle={homeBrannixCardSubtitle(language, digest, enabled, phrases, nonce)}
        reviewCount={digest.toReview}
        queuedCount={digest.queued}
        planCount={digest.toPlan}
        onTap={onOpenList}
        onRefresh={status.run}
        onOpenSettings={openSettings}
        refreshing={status.running}
        selected={selected}
        longSubtitle={!busy && enabled}
        name={name}
      />
    </div>
  );
}
