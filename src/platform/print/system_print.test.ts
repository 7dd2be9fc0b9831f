import { describe, expect, it } from 'vitest';
import {
  PRINT_FAILED_MESSAGE,
  PRINT_UNSUPPORTED_MESSAGE,
  PrintChannelError,
  SystemPrint,
  SystemPrintException,
  type PrintChannel,
} from './system_print';

const failing =
  (error: Error): PrintChannel =>
  () =>
    Promise.reject(error);

describe('SystemPrint.printHtml', () => {
  it('hands the document and job name to the channel', async () => {
    const calls: string[][] = [];
    await SystemPrint.printHtml('<p>x</p>', 'Groceries', (html, job) => {
      calls.push([html, job]);
      return Promise.resolve();
    });
    expect(calls).toEqual([['<p>x</p>', 'Groceries']]);
  });

  // The null channel has to be passed explicitly, because leaving it out would select
  // SystemPrint.channel. The text given with UNSUPPORTED must not show, while another code's text
  // is shown when there is one.
  it.each([
    ['no print channel', null, PRINT_UNSUPPORTED_MESSAGE],
    ['the code UNSUPPORTED', failing(new PrintChannelError('UNSUPPORTED', 'ignored')), PRINT_UNSUPPORTED_MESSAGE],
    ['another code with a message', failing(new PrintChannelError('BUSY', 'Printer is busy')), 'Printer is busy'],
    ['another code without a message', failing(new PrintChannelError('BUSY')), PRINT_FAILED_MESSAGE],
  ])('%s gives the message to show', async (_, channel, message) => {
    const attempt = SystemPrint.printHtml('<p/>', 'job', channel);
    await expect(attempt).rejects.toBeInstanceOf(SystemPrintException);
    await expect(attempt).rejects.toThrow(message);
  });

  it('passes any other failure on unchanged', async () => {
    const error = new TypeError('odd');
    // Compares identity, so wrapping the error or rebuilding it with the same text would fail.
    await expect(SystemPrint.printHtml('<p/>', 'job', failing(error))).rejects.toBe(error);
  });
});
