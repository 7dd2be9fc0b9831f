import { describe, expect, it } from 'vitest';
import { localDataTexts } from './local_data_texts';

// The export's note on what the file lacks names the to-dos and lists as it names the features.

describe('the export note on parts that could not be read', () => {
  it.each([
    ['en', ['todos'], 'Exported: b.json. The todos could not be read, so they are not in the file.'],
    [
      'en',
      ['lists', 'journal'],
      'Exported: b.json. The lists and the journal could not be read, so they are not in the file.',
    ],
    ['zh', ['todos', 'lists'], '已导出：b.json。待办、清单无法读取，未包含在文件中。'],
  ] as const)('%s %j', (language, ids, text) => {
    expect(localDataTexts[language].exportedWithUnread('b.json', ...ids)).toBe(text);
  });
});
