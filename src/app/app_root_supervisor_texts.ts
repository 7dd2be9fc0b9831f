import { defineTexts } from '../l10n/define_texts';

// The supervisor's localised texts of the root state. The confirmations of a hand-off, the queued
// summary and the removal refusal are record or system texts, Chinese in both interface languages,
// and live as plain constants in app_root_supervisor.ts.

export const supervisorRootTexts = defineTexts({
  en: {
    signInFirst: (name: string) => `Sign in to your sync account first, then you can hand todos to ${name}.`,
    handToSupervisorFirst: (name: string) => `Hand this todo to ${name} first.`,
    resultDoneTitle: (name: string) => `${name} is done`,
    resultFailedTitle: (name: string) => `${name} hit a problem`,
    resultDoneBody: (title: string) => `"${title}" finished — take a look at the result.`,
    resultFailedBody: (title: string) => `"${title}" did not finish — check the report.`,
  },
  zh: {
    signInFirst: (name: string) => `请先登录同步账户，登录后即可交给${name}。`,
    handToSupervisorFirst: (name: string) => `请先将该待办交给${name}处理。`,
    resultDoneTitle: (name: string) => `${name}做完了`,
    resultFailedTitle: (name: string) => `${name}这边出了点问题`,
    resultDoneBody: (title: string) => `「${title}」跑完了，回去看一眼结果。`,
    resultFailedBody: (title: string) => `「${title}」没跑成，回去看看简报。`,
  },
});
