/*
 * Renders the settings page for the workers and the supervisor's name, along with the dialogs it
 * opens and the helpers behind them. Two openers push the page: one wires status check, removal
 * and release to the supervisor, the other passes the settings controller alone, so the page has
 * to cope without those callbacks. Whether desktop is null decides if workers can be added,
 * launched and have their logs read. The handlers do their asynchronous work first and then report
 * through one snack slot, which drops messages once the page is unmounted. A flag at module level,
 * shared by page instances, records that the full-access notice was accepted.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { pushPage } from '../../core/app_navigator';
import { AppConstants } from '../../core/app_constants';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import {
  SketchButton,
  SketchDialog,
  SketchSnackBar,
  SketchTextField,
  SketchCheckbox,
} from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { DesktopBridge } from '../../platform/desktop_execution/desktop_bridge';
import { BrannixSessionMailbox } from '../../platform/desktop_execution/brannix_mailbox';
import {
  BrannixStateError,
  BrannixWorkerService,
  BrannixWorkspaceAccess,
} from '../../platform/desktop_execution/brannix_worker_service';
import { appTexts } from '../../l10n/app_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import type { AppServices } from '../../application/app_services';
import { localizedAppError } from '../errors/app_error_copy';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { brannixNameOf, brannixWorkerStatusText, failureMessageOf } from '../todos/brannix_worker_status';
import { DateTime } from '../../core/date_time';
import { scaledFontSize } from '../../core/app_typography';
import { showAboutWebPage } from './about_pages';
import { brannixSettingsTexts } from './brannix_settings_texts';
import { showBrannixWorkerChecks } from './brannix_worker_checks_dialog';
import { showBrannixWorkerEditor } from './brannix_worker_editor';
import { WorkerListTile } from './brannix_worker_tile';
import { SettingsSwitchRow } from './settings_rows';
import {
  SettingsPageFrame,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
} from './settings_section_card';
import { graphemeCount } from '../../core/graphemes';

// The supervisor's settings: intro, the workers with their status and actions, the supervisor's
// name and idle phrases, and the way to the desktop app. On a desktop, workers are added here, bound
// to a workspace through the host and started in a terminal.

const NAME_MAX = 12;
const LOG_TAIL_LINES = 200;
// an agent may print megabytes: only the log's end crosses from the host
const LOG_TAIL_BYTES = 512 * 1024;

/**
 * Bridge and service travel as one object, so a single null test on desktop covers both the host
 * calls and the launch.
 */
export interface BrannixDesktop {
  readonly bridge: DesktopBridge;
  readonly service: BrannixWorkerService;
}

export interface BrannixSettingsPageProps {
  readonly settings: SettingsController;
  /** The root state's status check; absent when opened from the editor. */
  readonly statusCheck?: ((workerId: string) => Promise<boolean>) | undefined;
  /** The root state's removal: null on success, else the refusal. */
  readonly deleteWorker?: ((worker: BrannixWorker) => Promise<string | null>) | undefined;
  /**
   * Resolves to the number of tasks released; zero is a normal answer and gets its own message.
   */
  readonly releaseTasks?: ((worker: BrannixWorker) => Promise<number>) | undefined;
  /** The desktop host; null in phone mode. */
  readonly desktop: BrannixDesktop | null;
  readonly onBack: () => void;
}

/**
 * Supplies the fallback for brannixFailureMessage: a BrannixStateError speaks with its own
 * message, and other values, which need not be Error objects, go through failureMessageOf.
 */
function errorText(error: unknown): string {
  return error instanceof BrannixStateError ? error.message : failureMessageOf(error);
}

/** A failure in words: the localised message of an application error, else its own text. */
export function brannixFailureMessage(language: AppLocaleName, error: unknown): string {
  // The fallback is computed before the call, so errorText runs even when a localised message is
  // found. It has to accept whatever value was thrown.
  return localizedAppError(language, error, { fallback: errorText(error) });
}

// Said once per run of the app, before the first launch: the exported worker never runs in safe mode.
let fullAccessNoticeShown = false;

/**
 * Reads without changing the flag. Marking is a separate step, so a launch cancelled at the notice
 * leaves it due for the next attempt.
 */
function fullAccessNoticeDue(): boolean {
  return !fullAccessNoticeShown;
}

function markFullAccessNoticeShown(): void {
  fullAccessNoticeShown = true;
}

/** For tests: the notice shows again. */
export function resetFullAccessNotice(): void {
  fullAccessNoticeShown = false;
}

/**
 * Picks the setup guide's step from the registry, and the order of tests matters. One available
 * worker gives 'connected' even if another has no workspace. Otherwise an empty list, or one
 * enabled worker without a local workspace, gives 'add'. Workers that exist but are all disabled
 * give 'start', because some() on an empty list is false.
 */
export function guideStep(settings: SettingsController): 'connected' | 'add' | 'start' {
  const registry = settings.supervisor;
  if (registry.availableBrannixWorkers.length > 0) return 'connected';
  if (
    registry.brannixWorkers.length === 0 ||
    registry.enabledBrannixWorkers.some((w) => !w.hasLocalWorkspace)
  ) {
    return 'add';
  }
  return 'start';
}

/**
 * Two ways of hiding meet here: dismissed is component state and is lost on unmount, while
 * hideBrannixIntroTips is kept by the settings controller.
 */
function IntroCard({ settings, name }: { settings: SettingsController; name: string }): ReactElement | null {
  const t = useTexts(brannixSettingsTexts);
  const palette = useAppPalette();
  const [dismissed, setDismissed] = useState(false);
  const [never, setNever] = useState(false);
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (dismissed || settings.hideBrannixIntroTips) return null;
  return (
    <div
      data-testid="brannix-intro-tips"
      style={{
        background: cssColor(withOpacity(palette.highlightSoft, 0.55)),
        borderRadius: 16,
        padding: 14,
      }}
    >
      <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontWeight: 700 }}>
        <SketchIcon icon="auto_awesome" size={18} /> {t.introHeading}
      </div>
      <p style={{ margin: '8px 0 2px', fontWeight: 600 }}>{t.introWho(name)}</p>
      <p style={{ margin: 0, fontSize: scaledFontSize(13) }}>{t.introWhoText}</p>
      <p style={{ margin: '8px 0 2px', fontWeight: 600 }}>{t.introWhat}</p>
      <p style={{ margin: 0, fontSize: scaledFontSize(13) }}>{t.introWhatText}</p>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          marginTop: 8,
        }}
      >
        <label
          data-testid="brannix-intro-never-show"
          style={{ display: 'flex', gap: 6, alignItems: 'center', minWidth: 0, fontSize: scaledFontSize(13) }}
        >
          <SketchCheckbox checked={never} onChange={setNever} size={20} />
          {t.introNever}
        </label>
        <SketchButton
          variant="text"
          data-testid="brannix-intro-got-it"
          // the label wraps first; the button grows to keep its words on one line
          style={{ flex: 'none', whiteSpace: 'nowrap' }}
          onClick={() => {
            // The tick takes effect only here. Ticking the box without pressing this button
            // changes nothing in the settings, and pressing it unticked hides the card just for
            // this mount.
            if (never) settings.setHideBrannixIntroTips();
            setDismissed(true);
          }}
        >
          {t.introGotIt}
        </SketchButton>
      </div>
    </div>
  );
}

/**
 * Edits a local draft and writes to the settings only on submit, so cancelling or dismissing the
 * dialog leaves the stored name as it was.
 */
function NameEditorDialog({
  settings,
  name,
  close,
}: {
  settings: SettingsController;
  name: string;
  close: () => void;
}): ReactElement {
  const t = useTexts(brannixSettingsTexts);
  const language = useAppLanguage();
  const defaultName = textsFor(appTexts, language).brannixDefaultName;
  // Starts from the stored name, while the title uses the display name passed in by the page. The
  // two can differ, so don't seed the field from the name prop.
  const [text, setText] = useState(settings.brannixName);
  const [error, setError] = useState<string | null>(null);
  // Shared by the save button and the Enter key. setBrannixName reports refusal through its return
  // value, and the reason is then read from lastError; the dialog stays open with the draft intact
  // so the user can correct it.
  const submit = () => {
    if (settings.setBrannixName(text)) close();
    else setError(localizedAppError(language, settings.lastError, { fallback: t.nameTooLong }));
  };
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // The dialog is rendered permanently open, so a request to close it must be passed on to
        // the caller, who removes it.
        if (!open) close();
      }}
      title={t.renameTitle(name)}
      data-testid="brannix-name-editor"
      actions={
        <>
          <SketchButton variant="text" onClick={close}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" onClick={submit} data-testid="brannix-name-save">
            {t.save}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: '100%' }}>
        <SketchTextField
          label={t.nameLabel}
          value={text}
          placeholder={defaultName}
          maxLength={NAME_MAX}
          autoFocus
          onChange={setText}
          onKeyDown={(e) => {
            // the Enter that ends an input-method composition only commits the characters
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
          }}
          helperText={`${t.nameHelp(NAME_MAX, defaultName)}  ${graphemeCount(text)}/${NAME_MAX}`}
          errorText={error}
          data-testid="brannix-name-field"
        />
      </div>
    </SketchDialog>
  );
}

/**
 * Shows text that was loaded before the dialog opened. It does not follow the file, so newer
 * output needs the log to be opened again.
 */
function LogsDialog({
  title,
  text,
  close,
}: {
  title: string;
  text: string;
  close: () => void;
}): ReactElement {
  const t = useTexts(brannixSettingsTexts);
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) close();
      }}
      title={title}
      data-testid="brannix-worker-logs"
      actions={
        <SketchButton variant="text" onClick={close}>
          {t.close}
        </SketchButton>
      }
    >
      <pre
        style={{
          width: '100%',
          maxHeight: '60vh',
          overflow: 'auto',
          fontSize: scaledFontSize(12),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
          margin: 0,
        }}
      >
        {text}
      </pre>
    </SketchDialog>
  );
}

/** The newest log file of a workspace's root mailbox, its last lines; null when there is none. */
export async function readLatestWorkerLog(bridge: DesktopBridge, workspace: string): Promise<string | null> {
  // The logs sit under the path the mailbox class derives from the workspace, not directly under
  // the workspace itself.
  const dir = `${BrannixSessionMailbox.workspaceRoot(workspace)}/logs`;
  // Checked before listing, so a workspace without this directory counts as having no log and
  // list() is not called on it.
  if ((await bridge.stat(dir))?.kind !== 'directory') return null;
  // Holds the best candidate so far. With times 100, 300 and 300 the second file wins, because
  // only a strictly newer one replaces it.
  let newest: { path: string; at: number } | null = null;
  for (const entry of await bridge.list(dir)) {
    if (entry.kind !== 'file') continue;
    const path = `${dir}/${entry.name}`;
    // Each file is examined separately because the listing is used only for name and kind. An
    // entry whose stat is null is passed over, not treated as a failure.
    const stat = await bridge.stat(path);
    if (stat !== null && (newest === null || stat.modifiedMs > newest.at))
      newest = { path, at: stat.modifiedMs };
  }
  // The directory may be empty or hold no plain file that could be examined; both cases give the
  // same null as a missing directory.
  if (newest === null) return null;
  // the file may have been cleaned away between the listing and the read
  const text = await bridge.readText(newest.path, { lastBytes: LOG_TAIL_BYTES });
  // Null again means no log, so the caller can show its empty text. Errors thrown by the bridge
  // are not caught here and reach viewLogs.
  if (text === null) return null;
  // Cleaning comes first because it turns carriage returns into line feeds, which the trim can
  // then remove at the end. Without the trim, 'a\nb\n' would split into three entries and the
  // empty one would use up a place in the tail. The byte limit can cut into a line, so the first
  // line shown may be incomplete when fewer than 200 lines were read.
  return plainLogText(text).replace(/\n+$/, '').split('\n').slice(-LOG_TAIL_LINES).join('\n');
}

/** Agent output as a terminal would show it: colour and title sequences dropped, other controls too. */
export function plainLogText(text: string): string {
  /* eslint-disable no-control-regex */
  return (
    text
      // OSC (window titles, links), ended by BEL or ST
      .replace(/\u001b\][^\u0007\u001b\n]*(?:\u0007|\u001b\\)?/g, '')
      // CSI (colours, cursor moves) and the short two-character escapes
      .replace(/\u001b\[[0-?]*[ -/]*[@-~]/g, '')
      .replace(/\u001b[@-Z\\-_]/g, '')
      // a carriage return that redraws a progress line starts a new one here
      .replace(/\r\n?/g, '\n')
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
  /* eslint-enable no-control-regex */
}

/**
 * The id tells two messages with the same text apart. It lets an old timer recognise its own
 * message and serves as the React key, so a new message mounts a fresh bar.
 */
interface Snack {
  readonly id: number;
  readonly text: string;
  readonly action?: { label: string; run: () => void };
}

/**
 * Opens the address in a new browser tab, cut off from this page; false when the browser would not
 * open it. Asked with "noopener", the browser answers no window even when it opened one.
 */
function openedApart(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // Clearing the opener needs the window handle, so it can only follow the null test.
  opened.opener = null;
  return true;
}

/**
 * Holds the guide and snack state, and defines the handlers that the tiles and dialogs call. A
 * handler keeps the texts, language and props of the render it started in, even if the page
 * re-renders while it waits; values that may change in between have to be read again after the
 * await.
 */
export function BrannixSettingsPage(props: BrannixSettingsPageProps): ReactElement {
  const { settings, desktop } = props;
  // Redraws the page when the settings controller notifies. The registry below is read afresh on
  // each render instead of being copied into state.
  useListenable(settings);
  const t = useTexts(brannixSettingsTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const mounted = useMountedRef();
  const name = brannixNameOf(language, settings);
  const registry = settings.supervisor;
  const desktopMode = desktop !== null;
  // Only null counts as signed out.
  const signedIn = settings.syncUserId !== null;
  const [snack, setSnack] = useState<Snack | null>(null);
  // Kept in a ref so that show() gets a new number at once, without waiting for a render.
  const snackId = useRef(0);
  const [guideActive, setGuideActive] = useState(false);
  // Guards the setup question for this mount. As a ref, it can be set before the dialog is awaited
  // without causing another render.
  const asked = useRef(false);

  // The single route for messages: a new one replaces the current one, with no queue. The mounted
  // test lets handlers call it after an await without checking for themselves.
  const show = (text: string, action?: Snack['action']) => {
    if (!mounted.current) return;
    const id = ++snackId.current;
    // The action key is left out when there is none, rather than set to undefined, which the
    // optional property would refuse under exactOptionalPropertyTypes.
    setSnack(action === undefined ? { id, text } : { id, text, action });
    // a message with an action stays until it is used or replaced
    if (action === undefined) {
      // The id comparison keeps an old timer from removing a newer message. If message 1 appears
      // at 0 s and message 2 at 3 s, the first timer fires at 4 s, finds id 2 and leaves it;
      // message 2 goes at 7 s.
      setTimeout(() => {
        if (mounted.current) setSnack((s) => (s?.id === id ? null : s));
      }, 4000);
    }
  };

  // Offers the setup guide on a desktop that has no available worker and where the question is
  // still unanswered.
  useEffect(() => {
    if (!desktopMode || asked.current) return;
    const frame = requestAnimationFrame(() => {
      // The conditions are tested inside the frame callback because the page may have gone, or a
      // worker become available, since the effect ran.
      if (asked.current || !mounted.current) return;
      if (settings.workerSetupPromptAnswered || registry.availableBrannixWorkers.length > 0) return;
      // Set only when the dialog is really about to open. If the effect is cleaned up and run
      // again before the frame, as React's strict mode does in development, the question can still
      // be asked.
      asked.current = true;
      void (async () => {
        const yes = await showConfirmDialog({
          title: t.setupAsk,
          text: t.setupAskText,
          cancel: t.setupLater,
          confirm: t.setupYes,
          confirmTestId: 'worker-setup-tips-yes',
          cancelTestId: 'worker-setup-tips-no',
          testId: 'worker-setup-tips',
        });
        // If the page went away while the question was open, nothing is recorded and the question
        // may come up on a later visit.
        if (!mounted.current) return;
        // Recorded for either answer, so "later" also stops the question from returning; only yes
        // turns the guide on.
        settings.setWorkerSetupPromptAnswered();
        if (yes) setGuideActive(true);
      })();
    });
    // Cancelling works only until the frame has run. After that the mounted test above covers an
    // unmount.
    return () => cancelAnimationFrame(frame);
    // the prompt is decided once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Decides whether the self-check gets a refresh fix. A signed-in user may refresh any worker; a
  // signed-out one needs both the desktop and a worker with a local workspace. Without a
  // statusCheck callback the answer is no in either case.
  const canRefresh = (worker: BrannixWorker): boolean => {
    if (props.statusCheck === undefined) return false;
    if (signedIn) return true;
    return desktopMode && worker.hasLocalWorkspace;
  };

  const runStatusCheck = async (worker: BrannixWorker) => {
    if (props.statusCheck === undefined) return;
    try {
      const ran = await props.statusCheck(worker.id);
      // A false result means no check ran, so no status message is shown, as that would suggest a
      // fresh result.
      if (!ran || !mounted.current) return;
      // Looks the worker up again by id, because the object passed in dates from before the check.
      // If the registry no longer has it, the old object still serves for the message.
      const current = registry.brannixWorkerById(worker.id) ?? worker;
      show(brannixWorkerStatusText(language, registry.statusForWorker(current), () => DateTime.now()));
    } catch (error) {
      show(t.checkFailed(brannixFailureMessage(language, error)));
    }
  };

  // Starts a worker in a terminal, from the tile, the self-check or right after creation. It tests
  // its own preconditions because those callers differ, and it turns launch failures into
  // messages, so they don't reject the returned promise.
  const launch = async (worker: BrannixWorker): Promise<void> => {
    if (desktop === null || !worker.hasLocalWorkspace) return;
    // The notice comes before any launch work, so refusing it leaves nothing to undo.
    if (fullAccessNoticeDue()) {
      const go = await showConfirmDialog({
        title: t.fullAccessTitle,
        text: t.fullAccessNotice,
        cancel: t.cancel,
        confirm: t.fullAccessGo,
        testId: 'brannix-full-access-notice',
        confirmTestId: 'brannix-full-access-go',
      });
      if (!go) return;
      // Marked on acceptance and before the launch, so a failed start does not bring the notice
      // back on the next try.
      markFullAccessNoticeShown();
    }
    try {
      // The launch uses the workspace value that run() hands to the callback, not
      // worker.workspacePath, and has to stay inside that callback. Errors from either call land
      // in the catch below.
      await new BrannixWorkspaceAccess(worker.workspacePath).run((workspace) =>
        desktop.service.launchWorkerInTerminal(workspace, worker.agentProvider, worker.id),
      );
      show(t.started);
    } catch (error) {
      const message = brannixFailureMessage(language, error);
      // For this kind of failure the message carries a button to the macOS Automation privacy
      // pane. Because it has an action it does not time out, which gives the user time to read it
      // and press the button.
      if (BrannixWorkerService.isMacAutomationLaunchFailure(message)) {
        show(t.launchFailed(message), {
          label: t.openSystemSettings,
          run: () =>
            void desktop.bridge.openUrl(
              'x-apple.systempreferences:com.apple.preference.security?Privacy_Automation',
            ),
        });
      } else show(t.launchFailed(message));
    }
  };

  // Passing null creates a worker, passing one edits it. The bridge is null in phone mode.
  const openEditor = async (worker: BrannixWorker | null) => {
    const id = await showBrannixWorkerEditor({ settings, worker, bridge: desktop?.bridge ?? null });
    // Only a creation goes on to the launch: a null id means no worker came back from the editor,
    // and an edit of an existing worker ends here.
    if (!mounted.current || id === null || worker !== null) return;
    const created = registry.brannixWorkerById(id);
    // a new desktop worker with a workspace is offered its first start at once
    if (created !== null && desktopMode && created.hasLocalWorkspace) await launch(created);
  };

  // Shared by the page's guide button and the self-check's guide fix, so both lead to the same
  // address.
  const openGuide = () => void showAboutWebPage(t.guide, `${AppConstants.legalSiteOrigin}/help/brannix/`);
  const openDownload = async () => {
    const url = `${AppConstants.legalSiteOrigin}/download/`;
    let opened: boolean;
    try {
      // The desktop opens the address through its host, the phone mode through a browser tab. A
      // thrown error and a false result both end in the same failure message.
      opened = desktop !== null ? await desktop.bridge.openUrl(url) : openedApart(url);
    } catch {
      opened = false;
    }
    if (!opened) show(t.downloadFailed);
  };

  const confirmDelete = async (worker: BrannixWorker) => {
    const yes = await showConfirmDialog({
      title: t.deleteTitle,
      text: t.deleteText(worker.name),
      cancel: t.cancel,
      confirm: t.delete,
      destructive: true,
      testId: 'brannix-worker-delete-dialog',
    });
    if (!yes) return;
    // With the callback given, removal can be refused and the reason is shown; success stays
    // silent. Without it the worker is deleted straight from the registry, with no refusal to
    // report.
    if (props.deleteWorker !== undefined) {
      const refusal = await props.deleteWorker(worker);
      if (refusal !== null) show(refusal);
    } else registry.deleteBrannixWorker(worker.id);
  };

  const release = async (worker: BrannixWorker) => {
    if (props.releaseTasks === undefined) return;
    const n = await props.releaseTasks(worker);
    // Zero released tasks get a separate sentence instead of a count of 0.
    show(n > 0 ? t.released(n, worker.name) : t.releasedNone(worker.name));
  };

  const viewLogs = async (worker: BrannixWorker) => {
    if (desktop === null || worker.workspacePath === null) return;
    let text: string;
    try {
      // A null log becomes the "empty" text and still opens the dialog, whereas a read failure
      // gives a message and no dialog.
      text = (await readLatestWorkerLog(desktop.bridge, worker.workspacePath)) ?? t.logsEmpty;
    } catch (error) {
      show(t.logsFailed(brannixFailureMessage(language, error)));
      return;
    }
    // Reading the log may outlast the page, and a modal must not open over whatever replaced it.
    if (!mounted.current) return;
    await defaultModalDialogHost.open<true>((route) => (
      <LogsDialog title={t.logsTitle(worker.name)} text={text} close={() => route.close(true)} />
    ));
  };

  // Hands over the status as it is now, together with callbacks bound to this worker object. A fix
  // that is not possible at this moment is passed as undefined, which the dialog's caller
  // tolerates.
  const selfCheck = (worker: BrannixWorker) =>
    void showBrannixWorkerChecks({
      desktopMode,
      worker,
      status: registry.statusForWorker(worker),
      fixes: {
        chooseWorkspace: () => void openEditor(worker),
        launch: desktopMode && worker.hasLocalWorkspace ? () => void launch(worker) : undefined,
        openAgentGuide: openGuide,
        refresh: canRefresh(worker) ? () => void runStatusCheck(worker) : undefined,
      },
    });

  // Worked out on each render, so the guide moves on by itself: adding a worker with a workspace
  // turns 'add' into 'start', and 'connected' follows once one is available.
  const step = guideStep(settings);
  const stepTitle = { connected: t.guideConnected, add: t.guideAdd, start: t.guideStart }[step];
  const stepHint = { connected: t.guideConnectedHint, add: t.guideAddHint, start: t.guideStartHint }[step];
  const workers = registry.brannixWorkers;

  let body: ReactNode = (
    <>
      <IntroCard settings={settings} name={name} />
      <SettingsSectionCard
        title={t.workers}
        data-testid="brannix-workers-card"
        beside={
          desktopMode ? (
            <SketchButton
              variant="outlined"
              onClick={() => void openEditor(null)}
              data-testid="brannix-add-worker"
            >
              <SketchIcon icon="add" size={16} /> {t.addWorker}
            </SketchButton>
          ) : undefined
        }
      >
        <p style={{ margin: '0 0 8px', fontSize: scaledFontSize(13), color: cssColor(palette.inkMuted) }}>
          {desktopMode ? t.workersHintDesktop : t.workersHint}
        </p>
        {workers.length === 0 ? (
          <p data-testid="brannix-no-worker" style={{ margin: 0, fontSize: scaledFontSize(14) }}>
            {t.noWorker}
          </p>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {workers.map((worker) => (
              <WorkerListTile
                key={worker.id}
                worker={worker}
                status={registry.statusForWorker(worker)}
                desktopMode={desktopMode}
                checking={registry.checkingStatus && registry.checkingWorkerId === worker.id}
                onTap={() => void openEditor(worker)}
                onDelete={() => void confirmDelete(worker)}
                onSelfCheck={() => selfCheck(worker)}
                onRefresh={
                  props.statusCheck !== undefined && signedIn ? () => void runStatusCheck(worker) : undefined
                }
                onRelease={props.releaseTasks !== undefined ? () => void release(worker) : undefined}
                onLaunch={desktopMode && worker.hasLocalWorkspace ? () => launch(worker) : undefined}
                onViewLogs={desktopMode && worker.hasLocalWorkspace ? () => void viewLogs(worker) : undefined}
              />
            ))}
          </div>
        )}
      </SettingsSectionCard>
      <SettingsSectionCard>
        <button
          type="button"
          data-testid="brannix-name-tile"
          onClick={() =>
            void defaultModalDialogHost.open<true>((route) => (
              <NameEditorDialog settings={settings} name={name} close={() => route.close(true)} />
            ))
          }
          style={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            gap: 8,
            border: 'none',
            background: 'transparent',
            padding: '4px 0',
            textAlign: 'left',
            cursor: 'pointer',
            font: 'inherit',
            color: 'inherit',
          }}
        >
          <span style={{ flex: 1 }}>
            <span style={{ display: 'block', fontWeight: 600 }}>{name}</span>
            <span
              style={{ display: 'block', fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}
            >
              {t.nameSubtitle}
            </span>
          </span>
          <SketchIcon icon="edit_outlined" size={20} />
        </button>
        <SettingsSwitchRow
          testId="brannix-mutterings-toggle"
          title={t.mutter}
          subtitle={t.mutterHint(name)}
          value={settings.brannixMutteringsEnabled}
          onChange={(v) => settings.setBrannixMutteringsEnabled(v)}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.desktopCard}>
        <p style={{ margin: '0 0 10px', fontSize: scaledFontSize(14), lineHeight: 1.45 }}>
          {t.desktopCardText(name)}
        </p>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <SketchButton
            variant="filled"
            onClick={() => void openDownload()}
            data-testid="brannix-desktop-download"
          >
            <SketchIcon icon="download_outlined" size={16} /> {t.download}
          </SketchButton>
          <SketchButton variant="outlined" onClick={openGuide} data-testid="brannix-desktop-guide">
            <SketchIcon icon="menu_book_outlined" size={16} /> {t.guide}
          </SketchButton>
        </div>
      </SettingsSectionCard>
    </>
  );
  // Puts the guide above the body built so far instead of replacing it, so the controls it talks
  // about stay within reach. Leaving the guide only clears this state; the recorded answer stays.
  if (desktopMode && guideActive) {
    body = (
      <>
        <div
          data-testid="worker-setup-guide"
          data-step={step}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '10px 12px',
            borderRadius: 14,
            background: cssColor(withOpacity(palette.highlightSoft, 0.6)),
          }}
        >
          <SketchIcon icon="play_circle_outline" size={22} />
          <span style={{ flex: 1 }}>
            <b style={{ display: 'block' }}>{stepTitle}</b>
            <span style={{ fontSize: scaledFontSize(13) }}>{stepHint}</span>
          </span>
          <SketchButton
            variant="text"
            onClick={() => setGuideActive(false)}
            data-testid="worker-setup-guide-exit"
          >
            {t.guideExit}
          </SketchButton>
        </div>
        {body}
      </>
    );
  }
  return (
    <SettingsPageFrame title={t.title(name)} onBack={props.onBack} testId="brannix-settings-page">
      {body}
      {snack !== null && (
        <div className="app-messenger" data-testid="brannix-settings-snack">
          <SketchSnackBar
            key={snack.id}
            message={snack.text}
            {...(snack.action !== undefined
              ? {
                  actionLabel: snack.action.label,
                  // The action's promise is not awaited, so the message disappears as soon as the
                  // button is pressed.
                  onAction: () => {
                    snack.action?.run();
                    setSnack(null);
                  },
                }
              : {})}
          />
        </div>
      )}
    </SettingsPageFrame>
  );
}

/** The desktop host the app runs under, or null in phone mode. */
export function brannixDesktopOf(services: AppServices): BrannixDesktop | null {
  // The bridge object exists in both modes; its available flag is what separates desktop from
  // phone.
  const bridge = services.desktopBridge;
  return bridge.available ? { bridge, service: services.supervisor.workerService } : null;
}

/** Pushes the page with the root state's status check, removal and release. */
export function openBrannixSettingsPage(services: AppServices): Promise<unknown> {
  // Taken once, so all three callbacks work on the same supervisor for as long as the page is
  // open.
  const supervisor = services.supervisor;
  return pushPage((route) => (
    <BrannixSettingsPage
      settings={services.settingsController}
      statusCheck={(workerId) => supervisor.checkBrannixStatus({ workerId })}
      deleteWorker={(worker) => supervisor.deleteBrannixWorker(worker)}
      releaseTasks={(worker) => supervisor.releaseBrannixWorkerTasks(worker)}
      desktop={brannixDesktopOf(services)}
      onBack={() => route.close(null)}
    />
  ));
}

/** The editor's form: the settings controller alone, so no status check, removal check or release. */
export function openBrannixSettingsPageForSettings(
  settings: SettingsController,
  desktop: BrannixDesktop | null,
): Promise<unknown> {
  // With the three callbacks absent, tiles offer neither refresh nor release, and deletion goes
  // directly to the registry.
  return pushPage((route) => (
    <BrannixSettingsPage settings={settings} desktop={desktop} onBack={() => route.close(null)} />
  ));
}
