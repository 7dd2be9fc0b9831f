import { defineTexts } from '../l10n/define_texts';
import type { AppColorSchemeId } from './app_palette';

/** The colour schemes' names. */
export const colorSchemeLabelTexts = defineTexts<{ readonly [S in AppColorSchemeId]: string }>({
  en: {
    sketch: 'Woodland Sketch',
    sollum: 'Sollum Ink Green',
    mint: 'Mint Macaron',
    sakura: 'Sakura Macaron',
    lavender: 'Lavender Macaron',
    peach: 'Peach Macaron',
    sky: 'Sky Macaron',
    douban: 'Sollum Clear Green',
    zhihu: 'Zhihu Blue',
    night: 'Sollum Night',
    qinglan: 'Misty Teal',
    custom: 'Custom',
  },
  zh: {
    sketch: '松岚手绘',
    sollum: '松岚墨绿',
    mint: '薄荷马卡龙',
    sakura: '樱粉马卡龙',
    lavender: '薰衣草马卡龙',
    peach: '蜜桃马卡龙',
    sky: '天空马卡龙',
    douban: '松岚清澈绿',
    zhihu: '知乎蓝白',
    night: '松岚夜色',
    qinglan: '青岚烟雨',
    custom: '自定义',
  },
});

/** One line about each colour scheme. */
export const colorSchemeDescriptionTexts = defineTexts<{ readonly [S in AppColorSchemeId]: string }>({
  en: {
    sketch: 'Warm paper, ink lines, vivid forest colors',
    sollum: 'Ink green on white',
    mint: 'Fresh mint green',
    sakura: 'Soft cherry pink',
    lavender: 'Light purple pudding',
    peach: 'Warm apricot peach',
    sky: 'Light sky blue',
    douban: 'White and Douban green',
    zhihu: 'White and Zhihu blue',
    night: 'Black night mode',
    qinglan: 'Cold ink-teal, misty peaks and moonlight',
    custom: 'Mix your own four colors',
  },
  zh: {
    sketch: '暖纸底、墨线、明快山野色',
    sollum: '白底墨绿与深绿',
    mint: '清新奶绿',
    sakura: '柔和樱粉',
    lavender: '淡紫奶冻',
    peach: '暖杏蜜桃',
    sky: '浅空青蓝',
    douban: '白底豆瓣绿',
    zhihu: '白底知乎蓝',
    night: '墨黑为主',
    qinglan: '冷青墨线、雾山与月光',
    custom: '自由调配四色',
  },
});
