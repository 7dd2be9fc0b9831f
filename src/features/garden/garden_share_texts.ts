/*
 * Holds the wording of the share sheet and its poster in both app languages; the two blocks need
 * the same keys, since the components read them without a fallback.
 */
import { defineTexts } from '../../l10n/define_texts';

export const gardenShareTexts = defineTexts({
  en: {
    title: 'Flower card',
    close: 'Close',
    share: 'Share flower card',
    productName: 'Nimbo List',
    tagline: 'Sollum Notes · Let the days grow slowly',
    qrCaption: 'Scan to learn about Sollum Notes',
    failed: 'Failed to share, please try again',
  },
  zh: {
    title: '花开卡',
    close: '关闭',
    share: '分享花卡',
    productName: '松岚集',
    tagline: '松岚集 · 把日子慢慢种下来',
    qrCaption: '扫码了解松岚集',
    failed: '分享失败，请重试',
  },
});
