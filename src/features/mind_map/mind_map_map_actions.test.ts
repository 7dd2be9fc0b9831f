/*
 * Checks the editor's whole-map rules as plain functions, with nothing rendered and nothing
 * stored. Small builders make a post, a journal source and a map, and tables of cases run them
 * through the link check, the picker's answer, the post's title and time in both languages, and
 * the share naming.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { JournalMedia, JournalPost } from '../../domain/journal/journal_document';
import { MindMap } from '../../domain/mind_map/mind_map';
import {
  JOURNAL_UNLINK,
  isMapLinked,
  journalEntryTime,
  journalEntryTitle,
  linkFromPicker,
  mapShareNaming,
  type MindMapJournalSource,
} from './mind_map_map_actions';

/**
 * Built in local time because journalEntryTime formats in the local zone; a fixed UTC instant
 * would make the expected text depend on the machine.
 */
const at = DateTime.local(2026, 12, 20, 8, 15);

function post(id: string, text: string, photos = 0): JournalPost {
  const media = Array.from({ length: photos }, (_, i) => new JournalMedia({ id: `m${i}` }));
  return new JournalPost({ id, text, media, createdAt: at });
}

/**
 * A real ChangeNotifier supplies the listening half of the interface, and an unknown id gives
 * null, which isMapLinked reads as a deleted post.
 */
function journalOf(...posts: JournalPost[]): MindMapJournalSource {
  return Object.assign(new ChangeNotifier(), {
    document: { posts },
    postById: (id: string) => posts.find((p) => p.id === id) ?? null,
  });
}

/**
 * Without a link the journalId key is left out of the JSON instead of being written as null.
 */
function map(title: string, journalId: string | null = null): MindMap {
  return MindMap.fromJson({
    id: 'map_1',
    title,
    createdAt: '2026-12-01T09:00:00.000',
    nodes: [{ id: 'root_1', text: title, order: 0 }],
    ...(journalId !== null ? { journalId } : {}),
  })!;
}

describe('journal link', () => {
  it.each([
    ['no link', null, journalOf(post('post_1', 'a')), false],
    ['a post the journal holds', 'post_1', journalOf(post('post_1', 'a')), true],
    ['a post since deleted from the journal', 'post_9', journalOf(post('post_1', 'a')), false],
    ['no journal at all', 'post_1', null, false],
  ])('a map with %s counts as linked: %s', (_, journalId, journal, linked) => {
    expect(isMapLinked(map('Plans', journalId), journal)).toBe(linked);
  });

  it.each([
    ['a dismissed sheet changes nothing', null, undefined],
    ['Unlink removes the link', JOURNAL_UNLINK, { postId: null }],
    ['a post links it', 'post_1', { postId: 'post_1' }],
  ])('%s', (_, result, call) => {
    expect(linkFromPicker(result)).toEqual(call);
  });

  it.each([
    ['en', '  Lake\nmist\r\nover water  ', 0, 'Lake mist over water'],
    ['en', ' \n ', 3, '3 photos in the draft'],
    ['en', '', 1, '1 photo in the draft'],
    ['zh', '', 3, '草稿中有 3 张图片'],
    ['zh', '', 1, '草稿中有 1 张图片'],
  ] as const)('in %s, text %j with %d photos is listed as %j', (lang, text, photos, title) => {
    // In the first case \r\n counts as one break, so it becomes one blank and not two.
    expect(journalEntryTitle(post('p', text, photos), lang)).toBe(title);
  });

  it.each([
    ['en', '12/20/2026 8:15 AM'],
    ['zh', '2026/12/20 8:15'],
  ] as const)('in %s the creation time reads %j', (lang, text) => {
    // Intl may put a narrow no-break space before AM, depending on its locale data, so whitespace
    // is made plain before comparing.
    expect(journalEntryTime(post('p', 'x'), lang).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('shared picture naming', () => {
  it('names the file after the title, a "-" for each slash and space, and keeps the title as text', () => {
    // The blank and the slash after "Trip" are replaced one by one, hence two dashes in a row.
    expect(mapShareNaming(map('Trip /plan 2027'), 'en')).toEqual({
      text: 'Trip /plan 2027',
      fileName: 'Trip--plan-2027.png',
    });
  });

  it.each([
    ['en', 'Mind Maps'],
    ['zh', '思维导图'],
  ] as const)('a map gone from the document is shared in %s as %j, "mind-map.png"', (lang, text) => {
    expect(mapShareNaming(null, lang)).toEqual({ text, fileName: 'mind-map.png' });
  });
});
