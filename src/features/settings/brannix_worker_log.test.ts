/*
 * Reads worker logs through a bridge connected to a started desktop host, and checks both the text
 * returned and how much data the replies carried. The bridge's fetch adds each body to a shared
 * counter. Each test first calls logOf, which replaces the log file and resets that counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDesktopHostFixture, type DesktopHostFixture } from '../../../test/support/desktop_host_fixture';
import { HttpDesktopBridge } from '../../platform/desktop_execution/desktop_bridge';
import { readLatestWorkerLog } from './brannix_settings_page';

// The log view over a real desktop host: an agent that printed megabytes is shown by its last lines,
// and the log does not cross to the page whole.

let f: DesktopHostFixture;
let carried = 0;
let bridge: HttpDesktopBridge;
let logs: string;

beforeAll(async () => {
  f = await startDesktopHostFixture();
  logs = join(f.workspace, '.brannix', 'logs');
  bridge = new HttpDesktopBridge({
    baseUrl: f.running.url.replace(/\/$/, ''),
    secret: f.running.secret,
    // Reading the body to measure it uses it up, so a new response with the same text, status and
    // headers is built for the bridge. The count is in string units, not bytes.
    fetch: async (input, init) => {
      const reply = await fetch(input, init);
      const body = await reply.text();
      carried += body.length;
      return new Response(body, { status: reply.status, headers: reply.headers });
    },
  });
});
afterAll(() => f.close());

function logOf(text: string): void {
  // Clearing the folder leaves a single log, so the newest one is the one written here.
  rmSync(logs, { recursive: true, force: true });
  mkdirSync(logs, { recursive: true });
  writeFileSync(join(logs, 'task-1.log'), text);
  carried = 0;
}

const line = (i: number) => `{"type":"assistant","text":"第 ${i} 行 ${'x'.repeat(200)}"}`;

describe('the newest worker log', () => {
  it('of a run that printed megabytes shows its last lines, without carrying the rest', async () => {
    // A line has about 240 characters, so the file holds over nine million, while the 200 lines
    // expected back come to about 48,000.
    logOf(Array.from({ length: 40_000 }, (_, i) => line(i)).join('\n') + '\n');
    const shown = (await readLatestWorkerLog(bridge, f.workspace))!.split('\n');
    expect(shown).toHaveLength(200);
    expect(shown[0]).toBe(line(39_800));
    expect(shown.at(-1)).toBe(line(39_999));
    expect(carried).toBeLessThan(1_000_000);
  });

  it('of one endless line shows its end, cut between characters', async () => {
    // The repeated character takes three bytes in UTF-8, so a cut by bytes can land inside one.
    // The pattern below would fail on the broken character.
    logOf(`${'头'.repeat(2_000_000)}尾`);
    const shown = (await readLatestWorkerLog(bridge, f.workspace))!;
    expect(shown.endsWith('头尾')).toBe(true);
    expect(shown).toMatch(/^头+尾$/);
    expect(carried).toBeLessThan(1_000_000);
  });

  it('of a short run shows it from its first line', async () => {
    // The newline that ends the file is not part of the expected text.
    logOf('{"type":"prompt","title":"标题"}\nrunning\n');
    expect(await readLatestWorkerLog(bridge, f.workspace)).toBe('{"type":"prompt","title":"标题"}\nrunning');
  });
});
