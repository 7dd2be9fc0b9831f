/*
 * Runs printTodoList against a fake print channel and a fake message function, then checks which
 * of the two was called and with what. The run helper starts a print and hands back both fakes
 * with the unfinished promise, so a test awaits done before it looks at the calls. The cases cover
 * lists without a printable row, a normal print and a refusal by the channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { PrintChannelError } from '../../platform/print/system_print';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { printTodoList } from './todo_list_print';

const list = new TodoCategory({ id: 'l1', name: 'Errands' });

/**
 * Passing fails makes the channel reject with that error; without it the channel resolves at once
 * and counts as a successful print.
 */
function run(todos: Parameters<typeof printTodoList>[1], language: 'en' | 'zh' = 'en', fails?: Error) {
  const channel = vi.fn((_html: string, _job: string) => (fails ? Promise.reject(fails) : Promise.resolve()));
  const say = vi.fn<(text: string) => void>();
  return { channel, say, done: printTodoList(list, todos, { language, say, channel }) };
}

describe('printing a list', () => {
  it.each([
    ['no to-do at all', []],
    ['only blank titles', [makeTodo({ title: '   ' })]],
    ['only finished to-dos', [makeTodo({ title: 'Done', status: 'completed' })]],
    // a subtask under a blank to-do does not make it printable
    ['a blank to-do with a subtask', [makeTodo({ title: '', subtasks: [new TodoSubtask('s', 'x')] })]],
  ])('says there is nothing to print for %s, and never reaches the platform', async (_, todos) => {
    const en = run(todos);
    await en.done;
    expect(en.channel).not.toHaveBeenCalled();
    expect(en.say).toHaveBeenCalledWith('No unfinished todos to print');
    const zh = run(todos, 'zh');
    await zh.done;
    expect(zh.say).toHaveBeenCalledWith('没有未完成的待办可打印');
  });

  it('hands a list with a printable row to the platform under the list name', async () => {
    const { channel, say, done } = run([makeTodo({ title: 'Post office' })]);
    await done;
    expect(channel).toHaveBeenCalledOnce();
    expect(channel.mock.calls[0]![0]).toContain('Post office');
    expect(channel.mock.calls[0]![1]).toBe('Errands');
    expect(say).not.toHaveBeenCalled();
  });

  it("shows the platform's refusal as its message", async () => {
    const { say, done } = run([makeTodo({ title: 'Post office' })], 'en', new PrintChannelError('UNSUPPORTED'));
    await done;
    // The text is the exception's own message, passed on without a lookup by language, so it stays
    // the same in an English run.
    expect(say).toHaveBeenCalledWith('当前平台暂不支持发送到打印机。');
  });
});
