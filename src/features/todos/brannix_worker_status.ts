/*
 * Turns a worker's status description into one sentence and into a list of self-check rows.
 * Building the rows settles each state and action; wording them is a separate step that must be
 * given the same desktop flag and worker, because it reads both again. The heartbeat time is the
 * one detail carried inside a row. Texts come from the shared table for the chosen language, and
 * times are shown in local time.
 */
import type { DateTime } from '../../core/date_time';
import type { BrannixAgentProvider } from '../../domain/brannix/brannix_agent_provider';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { BrannixWorkerStatusDescription } from '../../domain/brannix/brannix_worker_presence';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { brannixTexts } from './brannix_texts';

export { brannixNameOf, failureMessageOf } from './brannix_name';

// A worker's derived status in words, and the self-check: what a worker still needs before it can
// take tasks. Both read the description alone; neither stores anything.

export const BRANNIX_WORKER_CHECK_IDS = ['workspace', 'running', 'heartbeat', 'agent'] as const;
/**
 * Derived from the tuple above, so an id added there also needs its own case in brannixCheckTexts.
 */
export type BrannixWorkerCheckId = (typeof BRANNIX_WORKER_CHECK_IDS)[number];
/**
 * Both attention and blocked count as open. Blocked is used on desktop for a missing workspace or
 * a disabled worker.
 */
export type BrannixWorkerCheckState = 'ok' | 'attention' | 'blocked';
export type BrannixWorkerCheckAction = 'chooseWorkspace' | 'launch' | 'refreshStatus' | 'openAgentGuide';

export interface BrannixWorkerCheckItem {
  readonly id: BrannixWorkerCheckId;
  readonly state: BrannixWorkerCheckState;
  /**
   * Null means the row has no action label. An ok row may still carry an action, as the phone's
   * heartbeat row does.
   */
  readonly action: BrannixWorkerCheckAction | null;
  /**
   * Filled for the heartbeat row alone; null there is worded as never started.
   */
  readonly heartbeatAt: DateTime | null;
}

/**
 * The Record type demands a label for every provider, so a new provider does not compile until it
 * is named here.
 */
const PROVIDER_LABELS: Readonly<Record<BrannixAgentProvider, string>> = {
  cursorAgent: 'Cursor Agent',
  codex: 'Codex',
  workbuddy: 'WorkBuddy',
  claude: 'Claude Code',
  opencode: 'OpenCode',
  qoder: 'Qoder',
};

/** The same in both languages. */
export function brannixProviderLabel(provider: BrannixAgentProvider): string {
  return PROVIDER_LABELS[provider];
}

/** The runner list's order, which is not the enumeration's. */
export const SELECTABLE_AGENT_PROVIDERS: readonly BrannixAgentProvider[] = [
  'cursorAgent',
  'codex',
  'claude',
  'opencode',
  'qoder',
  'workbuddy',
];

/** Hours and minutes, two digits each. */
export function clockTime(at: DateTime): string {
  // Converted first, so a heartbeat kept in UTC shows the viewer's hour; 7:03 becomes 07:03.
  const local = at.toLocal();
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

export function brannixWorkerStatusText(
  language: AppLocaleName,
  d: BrannixWorkerStatusDescription,
  now: () => DateTime,
): string {
  const t = textsFor(brannixTexts, language);
  // Kept as a function so the clock is read only by the two kinds that print a time, and only when
  // no heartbeat time is present.
  const time = () => clockTime(d.heartbeatAt ?? now());
  switch (d.kind) {
    case 'noHeartbeat':
      return t.statusNoHeartbeat;
    case 'running':
      return t.statusRunning(d.count);
    case 'heartbeatExpired':
      return t.statusHeartbeatExpired(time());
    case 'recentHeartbeat':
      return t.statusRecentHeartbeat(time());
    case 'inboxWaiting':
      return t.statusInboxWaiting(d.count);
    case 'idle':
      return t.statusIdle;
    // Takes unavailable and any kind not listed above.
    default:
      return t.statusUnavailable;
  }
}

function isPresenceOnline(d: BrannixWorkerStatusDescription): boolean {
  // Any other presence, such as offline or unknown, counts as not online.
  return d.presence === 'onlineIdle' || d.presence === 'onlineRunning';
}

/**
 * Row order is fixed: workspace, running, heartbeat, then agent if present. The phone gives three
 * rows, desktop three when online and four when not.
 */
export function buildBrannixWorkerChecks(
  desktopMode: boolean,
  d: BrannixWorkerStatusDescription,
  worker: BrannixWorker,
): BrannixWorkerCheckItem[] {
  const online = isPresenceOnline(d);
  const item = (
    id: BrannixWorkerCheckId,
    state: BrannixWorkerCheckState,
    action: BrannixWorkerCheckAction | null,
  ): BrannixWorkerCheckItem => ({
    id,
    state,
    action,
    heartbeatAt: id === 'heartbeat' ? d.heartbeatAt : null,
  });
  // The phone branch does not look at the worker at all. Its heartbeat row asks whether a time was
  // ever recorded, not whether it is recent: an offline worker last seen at 07:03 gets attention
  // for running but ok for heartbeat.
  if (!desktopMode) {
    return [
      item('workspace', 'ok', null),
      online ? item('running', 'ok', null) : item('running', 'attention', 'refreshStatus'),
      item('heartbeat', d.heartbeatAt !== null ? 'ok' : 'attention', 'refreshStatus'),
    ];
  }
  const local = worker.hasLocalWorkspace;
  // Disabled is tested before online, so a disabled worker is blocked even while its presence is
  // online, and no action is offered. Here the heartbeat row follows presence, so an expired 07:03
  // heartbeat needs attention although its time is known.
  const checks = [
    local ? item('workspace', 'ok', null) : item('workspace', 'blocked', 'chooseWorkspace'),
    !worker.enabled
      ? item('running', 'blocked', null)
      : online
        ? item('running', 'ok', null)
        : item('running', 'attention', local ? 'launch' : 'chooseWorkspace'),
    online ? item('heartbeat', 'ok', null) : item('heartbeat', 'attention', 'refreshStatus'),
  ];
  if (!online) checks.push(item('agent', 'attention', 'openAgentGuide'));
  return checks;
}

export function checksNeedingAttention(checks: readonly BrannixWorkerCheckItem[]): number {
  return checks.filter((c) => c.state !== 'ok').length;
}

/** The row texts of one check. */
export function brannixCheckTexts(
  language: AppLocaleName,
  desktopMode: boolean,
  check: BrannixWorkerCheckItem,
  worker: BrannixWorker,
): { title: string; detail: string; actionLabel: string | null } {
  const t = textsFor(brannixTexts, language);
  const actionLabel =
    check.action === null
      ? null
      : {
          chooseWorkspace: t.actionChooseWorkspace,
          launch: t.actionLaunch,
          refreshStatus: t.actionRefresh,
          openAgentGuide: t.actionAgentGuide,
        }[check.action];
  switch (check.id) {
    case 'workspace': {
      let detail: string;
      if (!desktopMode) detail = t.workspacePhone;
      else if (worker.hasLocalWorkspace) {
        // A label of spaces alone counts as missing, and the path is shown in its place.
        const label = (worker.workspaceLabel ?? '').trim();
        detail = t.workspaceBound(label !== '' ? label : (worker.workspacePath ?? ''));
      } else detail = t.workspaceMissing;
      return { title: t.checkWorkspace, detail, actionLabel };
    }
    // The enabled flag outranks the row's state, so a row that is ok on the phone can still read
    // as disabled.
    case 'running':
      return {
        title: t.checkRunning,
        detail: !worker.enabled ? t.runningDisabled : check.state === 'ok' ? t.runningOnline : t.runningNot,
        actionLabel,
      };
    case 'heartbeat':
      return {
        title: t.checkHeartbeat,
        detail: check.heartbeatAt === null ? t.heartbeatNever : t.heartbeatLast(clockTime(check.heartbeatAt)),
        actionLabel,
      };
    case 'agent':
      return {
        title: t.checkAgent,
        detail: t.agentDetail(brannixProviderLabel(worker.agentProvider)),
        actionLabel,
      };
  }
}
