/*
 * Holds the splash screen's name and two lines in English and Chinese.
 */
import { defineTexts } from '../../l10n/define_texts';

export const splashTexts = defineTexts({
  en: {
    name: 'Nimbo List',
    line1: 'A quiet breeze over still water;',
    line2: 'Jot it down, and take it easy~',
  },
  zh: { name: '松岚集', line1: '清风徐来，水波不兴；', line2: '信手记之，且共从容~' },
});
