/*
 * Checks the pure functions behind the home card with small hand-made to-dos: how statuses fall
 * into counts, which running to-do lends its title, and how mascot, title and subtitle follow from
 * that. Expected texts are written out in full, so a change of wording in either language fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { TodoInit } from '../../domain/todo/todo';
import { makeTodo } from '../../../test/support/todo_fixtures';
import {
  brannixHomeDigest,
  brannixHomeMascot,
  homeBrannixCardSubtitle,
  homeBrannixCardTitle,
} from './brannix_home_digest';

/**
 * The flag comes before the spread, so a case can still override it through `fields`.
 */
const t = (fields: Partial<TodoInit>) => makeTodo({ isBrannixTask: true, ...fields });

describe('the home digest', () => {
  it('counts review, queued and plan; failed and requires-attention count nowhere', () => {
    // A null status and an unknown one both land in `toPlan`, which makes 2. The last to-do is
    // built without the supervised flag and is skipped, so `queued` stays 1.
    const d = brannixHomeDigest([
      t({ brannixExecutionStatus: 'completed' }),
      t({ brannixExecutionStatus: 'succeeded' }),
      t({ brannixExecutionStatus: 'queued' }),
      t({ brannixExecutionStatus: null }),
      t({ brannixExecutionStatus: 'bogus' }),
      t({ brannixExecutionStatus: 'failed' }),
      t({ brannixExecutionStatus: 'requiresAttention' }),
      makeTodo({ brannixExecutionStatus: 'queued' }),
    ]);
    expect(d).toEqual({ toReview: 2, queued: 1, toPlan: 2, workingTitle: null });
  });

  it('the running to-do updated last gives the working title; a blank title gives none', () => {
    // Five seconds separate the older from the newer to-do. The comparison is strict, so with
    // equal times the first in the list keeps its place.
    const base = DateTime.utc(2026, 1, 1);
    const older = t({ brannixExecutionStatus: 'running', title: 'Older', updatedAt: base });
    const newer = t({ brannixExecutionStatus: 'running', title: '  Newer  ', updatedAt: base.addSeconds(5) });
    expect(brannixHomeDigest([older, newer]).workingTitle).toBe('Newer');
    const tie = t({ brannixExecutionStatus: 'running', title: 'Tie', updatedAt: base });
    expect(brannixHomeDigest([older, tie]).workingTitle).toBe('Older');
    expect(brannixHomeDigest([t({ brannixExecutionStatus: 'running', title: '   ' })]).workingTitle).toBeNull();
  });

  it.each([
    [{ toReview: 0, queued: 0 }, 'deer'],
    [{ toReview: 0, queued: 2 }, 'fox'],
    [{ toReview: 1, queued: 2 }, 'owl'],
  ])('mascot for %o is the %s', (counts, mascot) => {
    expect(brannixHomeMascot(counts)).toBe(mascot);
  });

  // With phrases off, the busy flag makes no difference, so the last two rows expect the same
  // title.
  it.each([
    [true, true, 'ZEdur is busy…', 'ZEdur忙碌中……'],
    [true, false, 'ZEdur is muttering…', 'ZEdur碎碎念中……'],
    [false, true, 'ZEdur Todos', 'ZEdur的待办'],
    [false, false, 'ZEdur Todos', 'ZEdur的待办'],
  ])('title with phrases %s and busy %s', (enabled, busy, en, zh) => {
    expect(homeBrannixCardTitle('en', 'ZEdur', enabled, busy)).toBe(en);
    expect(homeBrannixCardTitle('zh', 'ZEdur', enabled, busy)).toBe(zh);
  });

  it('subtitle: the working title, else a phrase, else the nap line', () => {
    // Lists of one phrase or none keep the result independent of the current time, which the
    // function takes by default.
    const idle = { toReview: 0, queued: 0, toPlan: 0, workingTitle: null };
    expect(homeBrannixCardSubtitle('en', { ...idle, workingTitle: 'Fix it' }, true, ['x'], 0)).toBe('Working on: Fix it');
    expect(homeBrannixCardSubtitle('zh', { ...idle, workingTitle: '修' }, true, ['x'], 0)).toBe('正在执行：修');
    expect(homeBrannixCardSubtitle('en', idle, true, ['only phrase'], 0)).toBe('only phrase');
    expect(homeBrannixCardSubtitle('en', idle, false, ['only phrase'], 0)).toBe('ZZZZzzzz...');
    expect(homeBrannixCardSubtitle('en', idle, true, [], 0)).toBe('ZZZZzzzz...');
  });
});
