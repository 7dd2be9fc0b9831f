/*
 * Holds the album's own wording in English and Chinese under the same keys.
 */
import { defineTexts } from '../../l10n/define_texts';

export const gardenAlbumTexts = defineTexts({
  en: {
    close: 'Close',
    collected: 'Collected',
    notFound: 'Not yet found',
  },
  zh: {
    close: '关闭',
    collected: '已收录',
    notFound: '还没遇见',
  },
});
