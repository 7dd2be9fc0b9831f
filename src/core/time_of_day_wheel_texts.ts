/*
 * Gives the time wheel's labels in English and Chinese, under the same five keys.
 */
import { defineTexts } from '../l10n/define_texts';

export const timeOfDayWheelTexts = defineTexts({
  en: { wheel: 'Time', hour: 'Hour', minute: 'Minute', cancel: 'Cancel', ok: 'OK' },
  zh: { wheel: '时间', hour: '时', minute: '分', cancel: '取消', ok: '确定' },
});
