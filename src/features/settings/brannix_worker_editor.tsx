/*
 * Edits one worker in a dialog and, when a desktop bridge is present, lets the user pick its
 * workspace folder in a second dialog on the same host. The caller awaits an id from the editor,
 * and the editor awaits a path from the chooser. The entries live in component state until Save
 * hands them to the supervisor's upsert in one call, so dismissing the dialog leaves the worker as
 * it was. A picked folder goes through the bridge's addRoot before it reaches the editor, and
 * joins the worker at Save.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog, SketchSelect, SketchSwitch, SketchTextField } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import {
  BRANNIX_AGENT_PROVIDERS,
  type BrannixAgentProvider,
} from '../../domain/brannix/brannix_agent_provider';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { DesktopBridge } from '../../platform/desktop_execution/desktop_bridge';
import { BrannixWorkspaceAccess } from '../../platform/desktop_execution/brannix_worker_service';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { freeTextInputStyle } from '../todos/brannix_dialogs';
import { brannixProviderLabel, failureMessageOf, SELECTABLE_AGENT_PROVIDERS } from '../todos/brannix_worker_status';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { brannixSettingsTexts } from './brannix_settings_texts';
import { useMountedRef } from './settings_section_card';
import { FieldTextarea } from '../../core/controlled_field';
import { scaledFontSize } from '../../core/app_typography';

// The worker editor: name, runner, prompt, enable and, on a desktop, the workspace folder chosen
// through the desktop host (which registers it as a root the bridge may touch).

/** The runner list: the fixed order, with a current provider outside it appended. */
export function selectableAgentProviders(current: BrannixAgentProvider): BrannixAgentProvider[] {
  // Spreading makes a copy, so the push below cannot grow the shared constant.
  const list = [...SELECTABLE_AGENT_PROVIDERS];
  // The editor passes its current choice rather than the saved one: a provider outside the fixed
  // order is shown last, and once another runner is picked it is gone from the next render.
  if (!list.includes(current)) list.push(current);
  return list;
}


/**
 * Drops trailing slashes, then cuts the last segment: '/srv/code/' is trimmed to '/srv/code', its
 * last slash is at index 4, and the result is '/srv'.
 */
function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const index = trimmed.lastIndexOf('/');
  // Index 0 means a top-level folder such as '/srv', and -1 comes from '/' itself, which trims to
  // nothing. Both answer '/', so going up stops at the root instead of yielding an empty path.
  return index <= 0 ? '/' : trimmed.slice(0, index);
}

/**
 * The root already ends in a slash, so '/' and 'srv' give '/srv' and not '//srv', while '/srv' and
 * 'code' give '/srv/code'.
 */
function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}


/**
 * Walks the host's folders from one path. Typing, going up and entering a folder go through
 * setPath, and the changed state makes the effect list the new folder. Use registers the path with
 * the bridge and closes with what the bridge returned; dismissing closes with null.
 */
function WorkspaceChooser({
  bridge,
  initial,
  close,
}: {
  bridge: DesktopBridge;
  initial: string;
  close: (path: string | null) => void;
}): ReactElement {
  const t = useTexts(brannixSettingsTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const mounted = useMountedRef();
  const [path, setTypedPath] = useState(initial);
  // Bare names inside path, not full paths; enter joins a name to path again.
  const [folders, setFolders] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  // a refusal speaks of the path it was given, not of one typed or picked since
  const setPath = (next: string) => {
    setTypedPath(next);
    setError(null);
  };
  // True while addRoot runs. It disables Use, so a second press cannot send another request.
  const [busy, setBusy] = useState(false);
  const upRow = useRef<HTMLButtonElement>(null);
  const enter = (name: string) => {
    setPath(joinPath(path, name));
    // the row pressed goes with the old listing; the keyboard carries on from the top of the new one
    upRow.current?.focus();
  };
  // Lists again whenever path changes, also while it is being typed. Text that does not begin with
  // a slash gets an empty list without asking the bridge.
  useEffect(() => {
    // Replies can arrive out of order: after moving from '/srv' to '/srv/code', a late answer for
    // '/srv' finds live false and cannot replace the newer list.
    let live = true;
    const listing = path.startsWith('/') ? bridge.browse(path) : Promise.resolve([]);
    listing.then(
      (names) => {
        // Names starting with a dot are left out of the list, though such a path can still be
        // typed.
        if (live) setFolders([...names].filter((n) => !n.startsWith('.')).sort());
      },
      () => {
        // A folder that cannot be listed, such as a half-typed path, shows as empty without a
        // message; the error line is kept for a failed Use.
        if (live) setFolders([]);
      },
    );
    return () => {
      live = false;
    };
  }, [bridge, path]);
  const use = async () => {
    setBusy(true);
    setError(null);
    try {
      const resolved = await bridge.addRoot(path.trim());
      // The dialog may have been dismissed while the call ran. It has then already answered null
      // and must not answer twice.
      if (mounted.current) close(resolved);
    } catch (e) {
      if (mounted.current) {
        setError(t.chooserFailed(localizedAppError(language, e, { fallback: failureMessageOf(e) })));
        // Released on failure alone, so the path can be corrected and tried again; after a success
        // the dialog is closing.
        setBusy(false);
      }
    }
  };
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) close(null);
      }}
      title={t.chooserTitle}
      data-testid="brannix-workspace-chooser"
      actions={
        <>
          <SketchButton variant="text" onClick={() => close(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton
            variant="filled"
            disabled={busy || !path.trim().startsWith('/')}
            onClick={() => void use()}
            data-testid="brannix-workspace-use"
          >
            {t.chooserUse}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SketchTextField
          label={t.chooserPath}
          value={path}
          onChange={setPath}
          data-testid="brannix-workspace-path"
        />
        <div style={{ maxHeight: 240, overflowY: 'auto', border: `1px solid ${cssColor(palette.lineSoft)}`, borderRadius: 10 }}>
          <button ref={upRow} type="button" style={rowStyle} onClick={() => setPath(parentOf(path))}>
            <SketchIcon icon="arrow_upward" size={16} /> {t.chooserUp}
          </button>
          {folders.map((name) => (
            <button
              key={name}
              type="button"
              style={rowStyle}
              onClick={() => enter(name)}
              data-testid={`brannix-workspace-folder-${name}`}
            >
              <SketchIcon icon="folder_outlined" size={16} /> {name}
            </button>
          ))}
        </div>
        {error !== null && (
          <div role="alert" style={{ color: cssColor(palette.warning), fontSize: scaledFontSize(13) }}>
            {error}
          </div>
        )}
      </div>
    </SketchDialog>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  width: '100%',
  padding: '6px 10px',
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * The worker's values fill the form, and a null worker opens it for a new one.
 */
interface EditorProps {
  settings: SettingsController;
  worker: BrannixWorker | null;
  /** The desktop host; null in phone mode. */
  bridge: DesktopBridge | null;
  /**
   * Also carries the folder chooser, so both dialogs open through the same host.
   */
  host: ModalDialogHost;
  /**
   * Called with an id after a save and with null on cancel. A new worker saved without a bridge
   * has no id known here and also ends with null.
   */
  close: (id: string | null) => void;
}

/**
 * Holds the form and its two asynchronous actions, save and chooseWorkspace. A failed save keeps
 * the dialog open with the entries intact and the reason below them.
 */
function WorkerEditorDialog({ settings, worker, bridge, host, close }: EditorProps): ReactElement {
  const t = useTexts(brannixSettingsTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const mounted = useMountedRef();
  // The worker's values seed the state on the first render; a later change of the worker does not
  // overwrite what is being edited.
  const [name, setName] = useState(worker?.name ?? '');
  const [prompt, setPrompt] = useState(worker?.systemPrompt ?? '');
  const [provider, setProvider] = useState<BrannixAgentProvider>(worker?.agentProvider ?? 'cursorAgent');
  // Turns true at the first pick in the runner list and stays so, even if the user returns to the
  // original runner. It goes to the supervisor beside the provider, so a picked runner can be told
  // from a prefilled one.
  const [providerChosen, setProviderChosen] = useState(false);
  // The path is taken when the worker reports a local workspace; otherwise the form starts with
  // none, whatever workspacePath holds.
  const [workspace, setWorkspace] = useState<string | null>(
    worker?.hasLocalWorkspace === true ? worker.workspacePath : null,
  );
  const [enabled, setEnabled] = useState(worker?.enabled ?? true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // a new desktop worker gets its id before saving, so the launch offered afterwards can find it
  const preassigned = useRef(worker === null && bridge !== null ? BrannixWorker.newId() : null);
  const desktop = bridge !== null;

  // Works in order: drop the bookmark if the workspace was removed, upsert, then close with the id
  // or show the error.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Holds when an existing worker had a local workspace and the form no longer has one. A new
    // worker, or one without a local folder, skips this step.
    if (workspace === null && worker?.hasLocalWorkspace === true) {
      BrannixWorkspaceAccess.clearWorkspaceBookmark();
      await Promise.resolve();
    }
    if (!mounted.current) return;
    // The outcome comes back directly, not as a promise. The id is the worker's own, else the
    // pre-assigned one, else null. The ref keeps the pre-assigned id across renders, so a retry
    // after a failed save sends the same one. clearWorkspace and workspacePath both come from the
    // workspace state and cannot contradict each other.
    const ok = settings.supervisor.upsertBrannixWorker({
      id: worker?.id ?? preassigned.current,
      name,
      systemPrompt: prompt,
      agentProvider: provider,
      providerChosen,
      clearWorkspace: workspace === null,
      enabled,
      workspacePath: workspace,
    });
    if (!mounted.current) return;
    if (ok) {
      close(preassigned.current ?? worker?.id ?? null);
      return;
    }
    setSaving(false);
    // lastError belongs to the settings controller, not to this call, so it is read right after
    // the upsert that failed.
    setError(localizedAppError(language, settings.lastError, { fallback: t.saveFailed }));
  };

  // Waits for the chooser opened above the editor. Null means it was dismissed and keeps the
  // present workspace; removing the workspace is left to the separate clear button.
  const chooseWorkspace = async () => {
    if (bridge === null) return;
    const path = await host.open<string>((route) => (
      <WorkspaceChooser bridge={bridge} initial={workspace ?? '/'} close={(p) => route.close(p)} />
    ));
    if (path !== null && mounted.current) setWorkspace(path);
  };

  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) close(null);
      }}
      title={worker === null ? t.addWorkerTitle : t.editWorkerTitle}
      data-testid="brannix-worker-editor"
      actions={
        <>
          <SketchButton variant="text" onClick={() => close(null)} data-testid="brannix-worker-cancel">
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" disabled={saving} onClick={() => void save()} data-testid="brannix-worker-save">
            {t.save}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: '100%', maxHeight: '65vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SketchTextField label={t.workerName} value={name} onChange={setName} data-testid="brannix-worker-name" />
        <SketchSelect
          label={t.runner}
          value={provider}
          data-testid="brannix-worker-runner"
          onChange={(e) => {
            // The select hands back a plain string, so it is matched against the provider list to
            // regain its type, and an unknown value is ignored. The full list is searched because
            // the current runner may lie outside the selectable ones.
            const value = BRANNIX_AGENT_PROVIDERS.find((p) => p === e.target.value);
            if (value === undefined) return;
            setProvider(value);
            setProviderChosen(true);
          }}
        >
          {selectableAgentProviders(provider).map((p) => (
            <option key={p} value={p}>
              {brannixProviderLabel(p)}
            </option>
          ))}
        </SketchSelect>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: scaledFontSize(13) }}>
          {t.prompt}
          <FieldTextarea
            rows={3}
            value={prompt}
            placeholder={t.promptHint}
            onChange={(e) => setPrompt(e.target.value)}
            data-testid="brannix-worker-prompt"
            style={{ ...freeTextInputStyle(palette), resize: 'vertical', maxHeight: 8 * 22 }}
          />
        </label>
        {desktop ? (
          <div data-testid="brannix-worker-workspace" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ fontSize: scaledFontSize(13) }}>{t.workspace}</span>
            <span style={{ fontSize: scaledFontSize(13), color: cssColor(palette.inkMuted), wordBreak: 'break-all' }}>
              {workspace ?? t.workspaceNone}
            </span>
            <div style={{ display: 'flex', gap: 8 }}>
              <SketchButton variant="outlined" onClick={() => void chooseWorkspace()} data-testid="brannix-worker-choose-workspace">
                <SketchIcon icon="folder_outlined" size={16} /> {t.chooseWorkspace}
              </SketchButton>
              {workspace !== null && (
                <SketchButton variant="text" onClick={() => setWorkspace(null)}>
                  {t.clearWorkspace}
                </SketchButton>
              )}
            </div>
          </div>
        ) : (
          <p style={{ margin: 0, fontSize: scaledFontSize(13), color: cssColor(palette.inkMuted) }}>{t.phoneWorkspaceHint}</p>
        )}
        <SketchSwitch checked={enabled} onChange={setEnabled} label={t.enable} />
        {error !== null && (
          <div role="alert" data-testid="brannix-worker-error" style={{ color: cssColor(palette.warning), fontSize: scaledFontSize(13) }}>
            {error}
          </div>
        )}
      </div>
    </SketchDialog>
  );
}

/** The saved worker's id (the pre-assigned one for a new desktop worker), or null. */
export function showBrannixWorkerEditor(options: {
  settings: SettingsController;
  worker: BrannixWorker | null;
  bridge: DesktopBridge | null;
  /**
   * Leave it out to use the default host.
   */
  host?: ModalDialogHost;
}): Promise<string | null> {
  const host = options.host ?? defaultModalDialogHost;
  return host.open<string>((route) => (
    <WorkerEditorDialog
      settings={options.settings}
      worker={options.worker}
      bridge={options.bridge}
      host={host}
      close={(id) => route.close(id)}
    />
  ));
}
