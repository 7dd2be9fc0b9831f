// The time-of-day salutation and encouraging phrase of the home header. Within one four-hour slot
// of a day the phrase stays put; the shuffle action moves to another variant.

import { DateTime } from '../../core/date_time';
import { isChineseLocalizations, type AppLocalizations } from '../../l10n/app_localizations';

/** Shuffled variant numbers run from 1 to this, inclusive; 0 is the slot's default phrase. */
export const GREETING_MAX_NONCE = 1 << 30;
const SHUFFLE_DRAWS = 12;

type PhrasePair = readonly [english: string, chinese: string];

const MORNING: readonly PhrasePair[] = [
  ['A fresh new day', '又是新的一天'],
  ['Be gentle with yourself today', '今天也请温柔地对待自己'],
  ["Step by step — you're doing great", '一步一步来，你已经很棒了'],
  ['May your morning feel bright and calm', '愿你的上午明亮而从容'],
  ['Write down what you want, then take it slow', '把想做的事写下来，慢慢完成'],
  ['A new day deserves a good start', '新的一天，值得被好好开始'],
  ['Have some water before you go', '先喝口水，再出发吧'],
  ['Small steps still move you forward', '小步前进，也是在靠近目标'],
  ['You are stronger than you think', '你比想象中更有力量'],
  ['Trust the power of showing up', '今天也要相信积累的力量'],
  ['Focusing on one thing is already remarkable', '专注一件事，就已经很了不起'],
  ["You don't need a perfect start to begin", '出发不必完美，开始就是答案'],
  ['Break the hard part into smaller pieces', '把难题拆小，会轻松很多'],
  ['You deserve a smooth morning', '你值得拥有一个顺心的上午'],
];

const LUNCH: readonly PhrasePair[] = [
  ['Remember to eat lunch', '记得吃午饭哦'],
  ["Don't skip a meal", '该吃饭啦，别饿着了'],
  ['Take a real break and enjoy lunch', '忙里偷闲，好好吃顿饭'],
  ['Refuel for the afternoon', '补充能量，下午更有力气'],
  ['Eating on time is self-care', '按时吃饭，也是对自己温柔'],
  ['You need energy to keep going', '吃饱了，才有力气继续向前'],
  ['Take care of your body so it can carry you far', '照顾好身体，才能走更远'],
  ['A hot meal is worth stopping for', '再忙也值得为一顿饭停下'],
  ['Leave the afternoon to a well-fed you', '下午的挑战，交给吃饱的你'],
  ['Turn a busy morning into a warm meal', '把上午的辛苦，换成一顿热饭'],
];

const MIDDAY_REST: readonly PhrasePair[] = [
  ['Rest a little and recharge', '午休一下，充充电吧'],
  ['Close your eyes for a moment', '闭眼歇一会儿，效率会更高'],
  ['Give yourself ten quiet minutes', '给自己十分钟，什么都不想'],
  ['Your body will thank you', '午间慢下来，身体会感谢你'],
  ['A short pause makes the road longer in a good way', '短暂休息，是为了走更远的路'],
  ["Rest now and you'll have more energy later", '歇一歇，下半场会更有劲'],
  ["Resting isn't lazy — it's storing strength", '休息不是偷懒，是在蓄力'],
  ['Clear your mind for a while', '放空一会儿，思路会更清楚'],
  ["You've worked hard and deserve a pause", '你已经很努力了，值得暂停'],
];

const AFTERNOON: readonly PhrasePair[] = [
  ['Take it easy', '慢慢来，别太累'],
  ["You're doing well — keep going", '你做得很好，继续加油'],
  ["If you're tired, pause", '累了就歇一歇，不必硬撑'],
  ['Every small finish deserves to be seen', '每完成一点，都值得被看见'],
  ['This afternoon is cheering you on', '下午的阳光，也在为你加油'],
  ["You don't need to finish everything at once", '不必一次做完，持续就很了不起'],
  ["It's okay to go slower", '允许自己慢一点，也没关系'],
  ["One more step and you're closer", '再坚持一下，离完成又近一步'],
  ['Hard times pass; your effort stays', '困难会过去，你的努力不会'],
  ["Today you're closer than yesterday", '今天的你，比昨天更靠近目标'],
  ['Focus on just the next small thing', '把焦点放在下一件小事上'],
  ['Taking action is its own encouragement', '行动本身，就是最好的鼓励'],
  ["Don't doubt yourself — you're already on your way", '别否定自己，你已经在路上'],
  ['Even one small step is worth celebrating', '哪怕只前进一点，也值得庆祝'],
];

const DINNER: readonly PhrasePair[] = [
  ['Time for dinner', '该吃晚饭啦'],
  ['Remember to eat well after the busy day', '忙完记得好好吃饭'],
  ["Treat today's hard work kindly", '犒劳一下今天努力的自己'],
  ['Set work aside for dinner', '晚饭时间，放下工作一会儿吧'],
  ['A warm meal can heal a lot', '热乎的饭菜，能治愈很多疲惫'],
  ['Eating well is a good reward for today', '好好吃饭，是对今天最好的奖励'],
  ["You've worked hard; you deserve care", '今天辛苦了，值得被好好对待'],
  ['No matter how busy, you matter', '再忙也要记得，你很重要'],
  ['Leave the tiredness at the table', '把疲惫留在饭桌前，轻装继续'],
  ['Eat well and tomorrow will be fine', '吃饱喝足，明天依旧可期'],
];

/** The sixth evening phrase carries the supervisor's name; it is filled in per call. */
const EVENING_NAME_SLOT = 5;
const EVENING: readonly PhrasePair[] = [
  ['Relax — today was enough', '放松一下，今天也辛苦了'],
  ['Give yourself some time', '歇一歇，给自己一点时间'],
  ["You've already accomplished a lot", '今天已经完成不少了'],
  ['Leave worries behind; tonight is for rest', '把烦心事放下，今晚属于休息'],
  ['You deserve uninterrupted time', '你值得一段不被打扰的时光'],
  [' is here as you wind down', '也在陪你慢慢收尾'],
  ['No perfect finish is needed', '不必完美收工，尽力就已经很好'],
  ["Looking back, you've done enough", '回顾今天，你已经做得够多了'],
  ['Leave unfinished things for tomorrow', '把未完成留到明天，不必自责'],
  ['Every effort is shaping a better you', '每一次坚持，都在塑造更好的你'],
  ["Tell yourself tonight: you've done well", '今晚请对自己说一句：辛苦了'],
  ['Slow down to be stronger tomorrow', '慢下来，是为了明天更有力量'],
  ["You don't need to prove anything", '你不需要向任何人证明什么'],
  ["It's okay to let today end here", '允许今天就这样结束，也很好'],
];

const LATE_EVENING: readonly PhrasePair[] = [
  ['Rest soon', '早点休息吧'],
  ["Don't stay up too late", '别熬太晚哦'],
  ['Today is enough — you did well', '今天到此为止，已经很够好了'],
  ['Sleep well; tomorrow will feel lighter', '睡个好觉，明天会轻松一些'],
  ["Leave unfinished things to tomorrow's you", '把未完成的事，交给明天的自己'],
  ['Turning off and resting is responsibility', '关机休息，也是对自己的负责'],
  ["You've tried your best, so sleep peacefully", '你已经尽力了，可以安心睡'],
  ['Tomorrow has new chances for you', '明天还有新的机会等着你'],
  ["Don't trade sleep for worry", '别用熬夜换焦虑，睡吧'],
  ['Rest well so you can keep shining', '好好休息，才能继续发光'],
];

const NIGHT: readonly PhrasePair[] = [
  ['Time to rest — see you tomorrow', '该休息了，明天见'],
  ['Sleep well', '好好睡一觉吧'],
  ["It's late; leave tomorrow's plans for tomorrow", '夜深了，把明天的事交给明天'],
  ['Your body needs rest', '身体需要休息，别亏待自己'],
  ['Putting the screen down is a good ending', '关屏睡觉，是对今天最好的收尾'],
  ['May your dreams be gentle', '愿今晚的梦，温柔一点'],
  ['Be kind to yourself tonight', '深夜了，请把温柔留给自己'],
  ['Sleep now; tomorrow will thank you', '睡吧，明天你会感谢今晚的自己'],
  ['Even at night, the sun will rise again', '再晚也要相信，太阳还会升起'],
  ['Rest well so you can keep going', '休息好了，才有力气继续向前'],
  ["If today was hard, it's okay to sleep", '今天很难也没关系，先睡吧'],
  ['You deserve an undisturbed night', '你值得一个不被打扰的夜晚'],
];

function localHour(at: DateTime): number {
  return at.toLocal().hour;
}

/** The salutation for the hour; the header puts the user's display name right after it. */
export function greetingSalutation(l10n: AppLocalizations, at: DateTime = DateTime.now()): string {
  const zh = isChineseLocalizations(l10n);
  const hour = localHour(at);
  if (hour >= 5 && hour <= 10) return zh ? '早~ ' : 'Good morning, ';
  if (hour >= 11 && hour <= 13) return zh ? '午安~ ' : 'Good afternoon, ';
  if (hour >= 14 && hour <= 17) return zh ? '下午好~ ' : 'Good afternoon, ';
  if (hour >= 18 && hour <= 22) return zh ? '晚上好~ ' : 'Good evening, ';
  return zh ? '夜深了~ ' : 'Still awake, ';
}

/** A 32-bit avalanche mix (murmur3 finaliser), folded over the inputs in order. */
function mixHash(...values: number[]): number {
  let h = 0x9e3779b9 | 0;
  for (const v of values) {
    h = Math.imul(h ^ (v | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

/** Identifies the four-hour slot of a local day; only compared for equality and used as a seed. */
export function greetingRotationPeriod(at: DateTime): number {
  const local = at.toLocal();
  return mixHash(local.year, local.month, local.day, Math.floor(local.hour / 4));
}

function bandForHour(hour: number): readonly PhrasePair[] {
  if (hour >= 5 && hour <= 10) return MORNING;
  if (hour === 11 || hour === 12) return LUNCH;
  if (hour === 13) return MIDDAY_REST;
  if (hour >= 14 && hour <= 16) return AFTERNOON;
  if (hour === 17 || hour === 18) return DINNER;
  if (hour >= 19 && hour <= 21) return EVENING;
  if (hour === 22 || hour === 23) return LATE_EVENING;
  return NIGHT;
}

function supervisorNameOr(l10n: AppLocalizations, brannixName: string | null | undefined): string {
  if (brannixName != null) return brannixName;
  return isChineseLocalizations(l10n) ? 'ZEdur' : 'Roda DE Zadevuzadu';
}

/** The phrase list of the hour's band, trimmed, empties dropped, with the supervisor named. */
export function phrasesForHour(
  l10n: AppLocalizations,
  hour: number,
  brannixName?: string | null,
): readonly string[] {
  const zh = isChineseLocalizations(l10n);
  const band = bandForHour(hour);
  return band
    .map(([english, chinese], index) => {
      const text = zh ? chinese : english;
      return band === EVENING && index === EVENING_NAME_SLOT
        ? supervisorNameOr(l10n, brannixName) + text
        : text;
    })
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A small seeded generator (mulberry32); the same seed always gives the same first draw. */
function firstSeededDraw(seed: number, below: number): number {
  let t = (seed + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  return Math.floor(unit * below);
}

export function pickPhrase(phrases: readonly string[], at: DateTime, nonce: number): string {
  if (phrases.length === 1) return phrases[0]!;
  if (phrases.length === 0) return '';
  const slot = greetingRotationPeriod(at);
  const seed = nonce === 0 ? slot : mixHash(slot, nonce);
  return phrases[firstSeededDraw(seed, phrases.length)]!;
}

export function greetingMessage(
  l10n: AppLocalizations,
  brannixName?: string | null,
  nonce = 0,
  { at = DateTime.now() }: { at?: DateTime } = {},
): string {
  return pickPhrase(phrasesForHour(l10n, localHour(at), brannixName), at, nonce);
}

export interface GreetingShuffleOptions {
  readonly avoid?: string | null;
  readonly brannixName?: string | null;
  /** The time to shuffle for; now unless a caller pins it. */
  readonly at?: DateTime;
  /** An unseeded generator giving a value in [0, 1); Math.random unless a caller pins it. */
  readonly random?: () => number;
}

/** A new variant number, never the current one on the checked draws and never 0. */
export function greetingShuffleNonce(
  l10n: AppLocalizations,
  currentNonce: number,
  {
    avoid = null,
    brannixName = null,
    at = DateTime.now(),
    random = Math.random,
  }: GreetingShuffleOptions = {},
): number {
  const draw = (): number => 1 + Math.floor(random() * GREETING_MAX_NONCE);
  const phrases = phrasesForHour(l10n, localHour(at), brannixName);
  if (phrases.length > 1) {
    for (let i = 0; i < SHUFFLE_DRAWS; i++) {
      const candidate = draw();
      if (candidate === currentNonce) continue;
      if (avoid == null || pickPhrase(phrases, at, candidate) !== avoid) return candidate;
    }
  }
  return draw();
}
