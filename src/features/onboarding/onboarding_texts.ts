/*
 * Holds the onboarding wording in English and Chinese and picks the title and body for a slide.
 * The slide lists are matched by position alone, so the order here must follow the order of the
 * pictures passed to the page.
 */
import { defineTexts } from '../../l10n/define_texts';

export interface OnboardingSlideCopy {
  readonly title: string;
  readonly body: string;
}

export type OnboardingText = {
  /** The five slides' titles and, at the same positions, their bodies. */
  readonly slideTitles: readonly string[];
  /**
   * Needs as many entries as slideTitles; a translation with fewer would leave a slide without its
   * text.
   */
  readonly slideBodies: readonly string[];
  readonly featureTitle: string;
  readonly featureSubtitle: string;
  /**
   * Shown on the button while a picture slide is up; the label below replaces it on the feature
   * step.
   */
  readonly continueLabel: string;
  readonly getStartedLabel: string;
};

export const onboardingTexts = defineTexts<OnboardingText>({
  en: {
    slideTitles: [
      'Every todo, clear at a glance',
      'Keep everyday moments close',
      'Plan the day, leave room to breathe',
      'Small habits become daily life',
      'Every entry, clearly accounted for',
    ],
    slideBodies: [
      'Lists, priorities and next steps kept together on one page',
      'Photos, moods and private moments can all find a quiet place',
      'See busy and open days at a glance with todos on the calendar',
      'Check in gently and watch your streak and weekly progress grow',
      'Income, expenses, categories and monthly budgets live in one ledger',
    ],
    featureTitle: 'Choose the features you need',
    featureSubtitle: 'Selected features appear in the bottom bar. You can change them anytime in Settings.',
    continueLabel: 'Continue',
    getStartedLabel: 'Get Started',
  },
  zh: {
    slideTitles: [
      '待办清单，一眼看清',
      '把日常收进手记',
      '日子有安排，也有留白',
      '小习惯，慢慢长成日常',
      '每一笔，都清楚有数',
    ],
    slideBodies: [
      '分组、优先级和下一步，都顺手放在一页里',
      '照片、心情和只属于自己的片刻，都可以慢慢留下',
      '待办落在日历上，哪一天忙、哪一天空，一眼就知道',
      '每天轻轻记下一次，看到连续坚持与本周进度',
      '收支、分类和月度预算，都写在同一页松岚账本里',
    ],
    featureTitle: '选择你需要的功能',
    featureSubtitle: '勾选后会显示在底部页签；之后可以随时在设置中调整。',
    continueLabel: '继续',
    getStartedLabel: '开始使用',
  },
});

/** The title and body of a slide; any index past the fourth gives the last pair. */
export function onboardingSlideCopy(text: OnboardingText, index: number): OnboardingSlideCopy {
  // Indexes 0 to 3 are used as they are. Anything else becomes 4, so 6 and -1 both give the last
  // pair.
  const i = index >= 0 && index <= 3 ? index : 4;
  // The assertions hold as long as both lists have at least five entries in each language.
  return { title: text.slideTitles[i]!, body: text.slideBodies[i]! };
}
