import type { Todo } from './todo';
import { TodoListGroup, TodoListGroupListX } from './todo_list_group';

// The printable page of one list: its unfinished to-dos and their open subtasks as checkbox rows,
// grouped by the list's groups. Every user text is escaped.

// The page is a Chinese document whatever the interface language, its fallback title too.
const FALLBACK_TITLE = '清单';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const STYLE_RULES: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  [
    'body',
    [
      ['font-family', '-apple-system, "PingFang SC", "Hiragino Sans GB", "Noto Sans SC", sans-serif'],
      ['font-size', '14pt'],
      ['color', '#222'],
      ['margin', '24pt'],
      // a word longer than the line (a link, a run of letters) wraps instead of running off the paper
      ['overflow-wrap', 'anywhere'],
    ],
  ],
  [
    'h1',
    [
      ['font-size', '18pt'],
      ['font-weight', '600'],
      ['margin', '0 0 16pt'],
    ],
  ],
  [
    '.group',
    [
      ['font-size', '13pt'],
      ['font-weight', '600'],
      ['margin', '14pt 0 4pt'],
      ['page-break-after', 'avoid'],
    ],
  ],
  ['.group:first-of-type', [['margin-top', '0']]],
  [
    '.item',
    [
      ['display', 'flex'],
      ['align-items', 'flex-start'],
      ['margin', '6pt 0'],
      ['page-break-inside', 'avoid'],
      ['line-height', '1.45'],
    ],
  ],
  ['.item.sub', [['padding-left', '28pt']]],
  [
    '.check',
    [
      ['width', '11pt'],
      ['height', '11pt'],
      ['border', '1.4pt solid #222'],
      ['margin', '3pt 8pt 0 0'],
      ['flex-shrink', '0'],
      ['box-sizing', 'border-box'],
    ],
  ],
];

function styleLines(): string[] {
  const lines: string[] = [];
  for (const [selector, declarations] of STYLE_RULES) {
    lines.push(`  ${selector} {`);
    for (const [property, value] of declarations) lines.push(`    ${property}: ${value};`);
    lines.push('  }');
  }
  return lines;
}

export interface TodoListPrintPage {
  readonly html: string;
  /** Checkbox rows on the page; group headings do not count. */
  readonly rowCount: number;
}

type PrintableTodo = Pick<Todo, 'title' | 'status' | 'deletedAt' | 'groupId' | 'subtasks'>;

function isPrintable(todo: PrintableTodo): boolean {
  return (
    todo.deletedAt === null &&
    todo.status !== 'completed' &&
    todo.status !== 'archived' &&
    todo.title.trim() !== ''
  );
}

function row(className: string, text: string): string {
  return `<div class="${className}"><span class="check"></span><span>${escapeHtml(text)}</span></div>`;
}

/** `groups`: the list's groups, or null to print the to-dos without headings. */
export function buildTodoListPrintHtml(
  groups: readonly TodoListGroup[] | null,
  title: string,
  todos: readonly PrintableTodo[],
): TodoListPrintPage {
  const printable = todos.filter(isPrintable);
  const rows: string[] = [];
  let rowCount = 0;
  const writeTodo = (todo: PrintableTodo): void => {
    rows.push(row('item', todo.title.trim()));
    rowCount++;
    for (const subtask of todo.subtasks) {
      const text = subtask.title.trim();
      if (subtask.completed || text === '') continue;
      rows.push(row('item sub', text));
      rowCount++;
    }
  };

  if (groups === null) {
    printable.forEach(writeTodo);
  } else {
    const active = TodoListGroupListX.activeGroups(TodoListGroup.ensureDefaults(groups));
    for (const group of active) {
      const members = printable.filter(
        (t) => TodoListGroupListX.resolveActiveGroupId(active, t.groupId) === group.id,
      );
      if (members.length === 0) continue;
      rows.push(`<div class="group">${escapeHtml(group.name.trim())}</div>`);
      members.forEach(writeTodo);
    }
  }

  const pageTitle = escapeHtml(title.trim() === '' ? FALLBACK_TITLE : title.trim());
  const lines = [
    '<!DOCTYPE html>',
    '<html lang="zh-Hans">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${pageTitle}</title>`,
    '<style>',
    ...styleLines(),
    '</style>',
    '</head>',
    '<body>',
    `<h1>${pageTitle}</h1>`,
    ...(rows.length === 0 ? [''] : rows),
    '</body>',
    '</html>',
  ];
  return { html: lines.map((l) => `${l}\n`).join(''), rowCount };
}
