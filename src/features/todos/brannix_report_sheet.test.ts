/*
 * Exercises the pure rules behind the report sheet without rendering it: how runs become session
 * groups, how times and session headings read, and which titles a save would append. A fixed local
 * time serves as both run time and clock, so the expected texts don't depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { BrannixExecutionRun } from '../../domain/brannix/brannix_execution_run';
import { formatReportTime, reportEntryTitles, reportGroupsForDisplay, sessionHeading } from './brannix_report_sheet';

const at = DateTime.local(2026, 3, 7, 9, 5);

describe('report sheet rules', () => {
  it('no runs and a blank report: no sessions; a report alone: one independent completed run', () => {
    expect(reportGroupsForDisplay([], '  ', at)).toEqual([]);
    // The time is null here, so the run's end comes from the injected clock, which returns `at`.
    const [group] = reportGroupsForDisplay([], ' Done it ', null, () => at);
    expect(group!.sessionId).toBe('');
    expect(group!.runs).toHaveLength(1);
    expect(group!.runs[0]).toMatchObject({ conversationId: '_fallback', status: 'completed', summary: 'Done it' });
    expect(group!.runs[0]!.finishedAt.equals(at)).toBe(true);
  });

  it('runs are grouped by session', () => {
    const runs = [
      new BrannixExecutionRun('c1', 's1', 'completed', 'a', at),
      new BrannixExecutionRun('c2', 's2', 'failed', 'b', at.addMinutes(1)),
      new BrannixExecutionRun('c3', 's1', 'completed', 'c', at.addMinutes(2)),
    ];
    // The ids are sorted before comparing, so this pins which sessions come out and not the order
    // of the groups.
    expect(reportGroupsForDisplay(runs, 'report', at).map((g) => g.sessionId).sort()).toEqual(['s1', 's2']);
  });

  it.each([
    ['en', 2026, '3/7 09:05'],
    ['zh', 2026, '3月7日 09:05'],
    ['en', 2027, '3/7/2026 09:05'],
    ['zh', 2027, '2026年3月7日 09:05'],
  ] as const)('times read %s in %s when the year is %d', (lang, year, text) => {
    // The third argument stands for the current time; only its year matters, and the same run
    // shows its year once that differs from 2026.
    expect(formatReportTime(lang, at, DateTime.local(year, 6, 1))).toBe(text);
  });

  it('session ids of 13 or more characters are cut at 12', () => {
    // Twelve characters is the longest id shown whole; the thirteenth is replaced by an ellipsis.
    expect(sessionHeading('en', 'abcdefghijkl')).toBe('Agent session abcdefghijkl');
    expect(sessionHeading('en', 'abcdefghijklm')).toBe('Agent session abcdefghijkl…');
    expect(sessionHeading('zh', '')).toBe('独立会话');
  });

  it('titles to save: filled rows in order, blanks skipped, then the draft', () => {
    // Both kinds of input are trimmed, and the draft comes last even though it was never turned
    // into a row.
    expect(reportEntryTitles([' one ', '  ', 'two'], ' three ')).toEqual(['one', 'two', 'three']);
    expect(reportEntryTitles(['  '], '')).toEqual([]);
  });
});
