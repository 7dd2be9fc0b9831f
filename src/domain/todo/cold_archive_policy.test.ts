/*
 * Checks the two cold-archive decisions against a fixed local clock: whether a to-do may be
 * archived by hand, and whether the automatic rule would take it. Table rows patch a fixture to-do
 * and state the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { ColdArchivePolicy } from './cold_archive_policy';

const now = DateTime.local(2024, 5, 20, 12, 0);
/**
 * Larger arguments lie further in the past; completedAt(WEEK) is exactly 604,800 seconds before
 * now.
 */
const completedAt = (seconds: number) => now.addSeconds(-seconds);
const WEEK = 7 * 86400;

describe('ColdArchivePolicy', () => {
  it.each([
    ['pending', {}, false],
    ['inProgress', {}, false],
    ['completed', {}, true],
    ['archived', {}, true],
    ['completed', { deletedAt: now }, false],
  ] as const)('canManualColdArchive of a %s to-do %j is %s', (status, extra, expected) => {
    expect(ColdArchivePolicy.canManualColdArchive(makeTodo({ status, ...extra }))).toBe(expected);
  });

  // The first two rows bracket the limit: exactly seven days qualifies because the comparison is
  // inclusive, one hour less does not.
  it.each([
    ['completed exactly seven days ago', { firstCompletedAt: completedAt(WEEK) }, true],
    ['completed six days and 23 hours ago', { firstCompletedAt: completedAt(WEEK - 3600) }, false],
    [
      'running with the supervisor',
      { firstCompletedAt: completedAt(WEEK * 2), brannixExecutionStatus: 'running' },
      false,
    ],
    [
      'queued, even when not supervised',
      { firstCompletedAt: completedAt(WEEK * 2), brannixExecutionStatus: 'queued' },
      false,
    ],
    ['without a first completion', {}, false],
    ['deleted', { firstCompletedAt: completedAt(WEEK * 2), deletedAt: now }, false],
  ] as const)('shouldAutoColdArchive of a to-do %s', (_case, extra, expected) => {
    expect(ColdArchivePolicy.shouldAutoColdArchive(makeTodo({ status: 'completed', ...extra }), now)).toBe(
      expected,
    );
  });

  it('compares instants, so a UTC completion time counts the same', () => {
    // The rule compares micros, so the zone a time is held in must not move the limit.
    const utc = completedAt(WEEK).toUtc();
    expect(
      ColdArchivePolicy.shouldAutoColdArchive(makeTodo({ status: 'completed', firstCompletedAt: utc }), now),
    ).toBe(true);
  });
});
