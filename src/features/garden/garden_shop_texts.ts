/*
 * Supplies the seed shop's labels, unlock hints and purchase message in both app languages, with
 * functions where a value is inserted.
 */
import { defineTexts } from '../../l10n/define_texts';

export const gardenShopTexts = defineTexts({
  en: {
    shopTitle: 'Mountain Seed Shop',
    close: 'Close',
    // The cost is inserted as it is, without digit grouping: 1200 gives 1200 Zaz.
    price: (cost: number) => `${cost} Zaz`,
    plant: 'Plant',
    notEnough: 'Not enough Zaz',
    locked: 'Locked',
    planted: (name: string) => `Planted ${name}`,
    requirementUncommon: 'Grow any 1 flower first',
    requirementRare: 'Grow any 2 different flowers first',
    requirementSeasonal: 'Grow 2 flowers first and wait for the right season',
  },
  zh: {
    shopTitle: '松岚种子铺',
    close: '关闭',
    price: (cost: number) => `${cost} 晨露`,
    plant: '换取',
    notEnough: '晨露不足',
    locked: '未解锁',
    // Expects a name already in the app language.
    planted: (name: string) => `种下了${name}`,
    requirementUncommon: '先让任意 1 种花盛开',
    requirementRare: '先让任意 2 种花盛开',
    requirementSeasonal: '先让 2 种花盛开，并等到对应季节',
  },
});
