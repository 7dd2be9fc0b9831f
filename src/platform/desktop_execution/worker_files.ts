// The desktop worker and its agent clients, shipped as project files and exported into a workspace's
// mailbox byte for byte. The worker runs in a terminal through bash; the clients run through python3
// and import their shared module from the folder they are in.
import workerScript from './worker_files/brannix-worker.sh?raw';
import clientCommon from './worker_files/brannix_client_common.py?raw';
import codexAppServerClient from './worker_files/brannix_codex_appserver.py?raw';
import acpClient from './worker_files/brannix_acp.py?raw';
import claudeStreamClient from './worker_files/brannix_claude_stream.py?raw';

export interface WorkerFile {
  readonly name: string;
  readonly text: string;
  readonly executable: boolean;
}

export const WORKER_SCRIPT_NAME = 'brannix-worker.sh';

const SAFE_MODE_LINE = /^SAFE_MODE=[01]$/m;

/** The worker script with its SAFE_MODE line set to the given flag; everything else stays as shipped. */
export function workerScriptText(safeMode: boolean): string {
  return workerScript.replace(SAFE_MODE_LINE, `SAFE_MODE=${safeMode ? '1' : '0'}`);
}

/**
 * The files to export, in the order they are written: the worker script, the clients' shared module,
 * then the three clients (so no client is there without the module it imports).
 */
export function workerFiles(safeMode: boolean): readonly WorkerFile[] {
  return [
    { name: WORKER_SCRIPT_NAME, text: workerScriptText(safeMode), executable: true },
    { name: 'brannix_client_common.py', text: clientCommon, executable: false },
    { name: 'brannix_codex_appserver.py', text: codexAppServerClient, executable: false },
    { name: 'brannix_acp.py', text: acpClient, executable: false },
    { name: 'brannix_claude_stream.py', text: claudeStreamClient, executable: false },
  ];
}

/** What a launch exports: this build is never a store build, so the worker runs without safe mode. */
export const WORKER_FILES: readonly WorkerFile[] = workerFiles(false);
