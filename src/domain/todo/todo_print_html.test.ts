/*
 * Pins the exact HTML and row count that buildTodoListPrintHtml gives for small lists, and the
 * escaping it relies on. The helpers build to-dos and an expected page by hand, so the builder's
 * output is compared with text it did not produce. The first case checks the whole page; the later
 * ones each isolate one rule, such as null groups, an empty group list or a blank title.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Todo, type TodoPatch } from './todo';
import { TodoListGroup } from './todo_list_group';
import { buildTodoListPrintHtml, escapeHtml } from './todo_print_html';
import { TodoSubtask } from './todo_subtask';

const T0 = DateTime.local(2026, 1, 1);

/**
 * The id doubles as the title, so the text passed here is what a printed row shows. The patch goes
 * through copyWith after creation, which is how a case sets a group, a status or a deletion time.
 */
function todo(id: string, patch: TodoPatch = {}): Todo {
  return Todo.create({
    id,
    title: id,
    estimatedPomodoros: 1,
    status: 'pending',
    categoryId: 'work',
    priority: 'medium',
    sortOrder: 0,
    createdAt: T0,
    updatedAt: T0,
  }).copyWith(patch);
}

/**
 * Must match the builder's style block character for character, because whole pages are compared
 * with toBe. It ends in a newline, so page() can put the closing head tag straight after it and
 * still get that tag on its own line.
 */
const STYLE = `<style>
  body {
    font-family: -apple-system, "PingFang SC", "Hiragino Sans GB", "Noto Sans SC", sans-serif;
    font-size: 14pt;
    color: #222;
    margin: 24pt;
    overflow-wrap: anywhere;
  }
  h1 {
    font-size: 18pt;
    font-weight: 600;
    margin: 0 0 16pt;
  }
  .group {
    font-size: 13pt;
    font-weight: 600;
    margin: 14pt 0 4pt;
    page-break-after: avoid;
  }
  .group:first-of-type {
    margin-top: 0;
  }
  .item {
    display: flex;
    align-items: flex-start;
    margin: 6pt 0;
    page-break-inside: avoid;
    line-height: 1.45;
  }
  .item.sub {
    padding-left: 28pt;
  }
  .check {
    width: 11pt;
    height: 11pt;
    border: 1.4pt solid #222;
    margin: 3pt 8pt 0 0;
    flex-shrink: 0;
    box-sizing: border-box;
  }
</style>
`;

/**
 * Inserts both arguments as they are, so callers pass text that is already escaped. Empty rows
 * leave one blank line before the closing body tag.
 */
function page(title: string, rows: string): string {
  return `<!DOCTYPE html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<title>${title}</title>
${STYLE}</head>
<body>
<h1>${title}</h1>
${rows}
</body>
</html>
`;
}

describe('buildTodoListPrintHtml', () => {
  it('writes the page for a grouped list, escaping every user text', () => {
    // No default group is given, so ensureDefaults adds one with sortOrder 0, which sorts ahead of
    // 1 and 2. The completed group never gets a heading despite its own 0, and group_a gets none
    // because it has no members.
    const groups = [
      new TodoListGroup({ id: 'group_b', name: ' Errands & <misc> ', sortOrder: 2 }),
      new TodoListGroup({ id: 'group_a', name: 'Empty', sortOrder: 1 }),
      new TodoListGroup({ id: 'group_completed', name: '已完成', sortOrder: 0 }),
    ];
    // Three to-dos fall back to the default group: one without a group, one naming an unknown
    // group and one naming the completed group. Of the three subtasks only the last is both open
    // and titled. The final four to-dos are dropped for their status, deletion or blank title.
    const todos = [
      todo('Buy "milk" & <eggs>', {
        groupId: 'group_b',
        subtasks: [
          new TodoSubtask('1', 'done', true),
          new TodoSubtask('2', '  '),
          new TodoSubtask('3', " Tom's list "),
        ],
      }),
      todo('No group'),
      todo('Lost group', { groupId: 'group_gone' }),
      todo('Completed group', { groupId: 'group_completed' }),
      todo('Finished', { status: 'completed', groupId: 'group_b' }),
      todo('Archived', { status: 'archived' }),
      todo('Deleted', { deletedAt: T0 }),
      todo('   '),
    ];
    const result = buildTodoListPrintHtml(groups, ' Home <1> ', todos);
    expect(result.html).toBe(
      page(
        'Home &lt;1&gt;',
        [
          '<div class="group">默认分组</div>',
          '<div class="item"><span class="check"></span><span>No group</span></div>',
          '<div class="item"><span class="check"></span><span>Lost group</span></div>',
          '<div class="item"><span class="check"></span><span>Completed group</span></div>',
          '<div class="group">Errands &amp; &lt;misc&gt;</div>',
          '<div class="item"><span class="check"></span><span>Buy &quot;milk&quot; &amp; &lt;eggs&gt;</span></div>',
          `<div class="item sub"><span class="check"></span><span>Tom's list</span></div>`,
        ].join('\n'),
      ),
    );
    // Three default rows, one in group_b and its one subtask make 5; the two headings are not
    // counted.
    expect(result.rowCount).toBe(5);
  });

  // Null groups switch headings off altogether, so the groupId of the first to-do has no effect.
  it('writes rows without headings when no groups are given', () => {
    const result = buildTodoListPrintHtml(null, 'L', [todo('a', { groupId: 'group_x' }), todo('b')]);
    expect(result.html).toContain(
      '<h1>L</h1>\n<div class="item"><span class="check"></span><span>a</span></div>\n<div class="item"><span class="check"></span><span>b</span></div>\n</body>',
    );
    expect(result.html).not.toContain('class="group"');
    expect(result.rowCount).toBe(2);
  });

  // An empty array differs from null: the system groups are still added, and the default one
  // collects both to-dos.
  it('shows one default heading when no to-do names a group', () => {
    const result = buildTodoListPrintHtml([], 'L', [todo('a'), todo('b')]);
    expect(result.html.match(/class="group"/g)).toHaveLength(1);
    expect(result.html).toContain('<div class="group">默认分组</div>\n<div class="item">');
  });

  it('counts the to-do and its one open, titled subtask', () => {
    const t = todo('x', {
      subtasks: [new TodoSubtask('1', 'a', true), new TodoSubtask('2', ' '), new TodoSubtask('3', 'c')],
    });
    expect(buildTodoListPrintHtml(null, 'L', [t]).rowCount).toBe(2);
  });

  it('gives a page with one empty line and no rows for a list of finished to-dos, titled 清单 when blank', () => {
    const result = buildTodoListPrintHtml(null, '  ', [todo('done', { status: 'completed' })]);
    expect(result).toEqual({ html: page('清单', ''), rowCount: 0 });
  });
});

describe('escapeHtml', () => {
  // The last case shows that an ampersand is escaped even when it already begins an entity, and
  // the third that a single quote is left alone.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["it's", "it's"],
    ['&lt;', '&amp;lt;'],
  ])('%j becomes %j', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});
