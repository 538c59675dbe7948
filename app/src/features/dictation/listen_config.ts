/** A dictation's settings: order, pause, repeats, voices, hint and where it is written, with the defaults each starts from. */
import { WordVoiceType } from '@/playback/word_voice';

/** Order of the words in a dictation. */
export const ListenOrder = {
  positive: { index: 0, label: '正序' },
  out: { index: 1, label: '乱序' },
} as const;
export type ListenOrder = (typeof ListenOrder)[keyof typeof ListenOrder];

/** What is spoken of an English word in a dictation. */
export const ListenLangEn = {
  zh: { index: 0, label: '中文' },
  en: { index: 1, label: '英文' },
  all: { index: 2, label: '双语' },
} as const;
export type ListenLangEn = (typeof ListenLangEn)[keyof typeof ListenLangEn];

/** What the run screen shows of each word while it is dictated. */
export const ListenHint = {
  all: { index: 0, label: '全部显示' },
  /** The pinyin of a Chinese word, the Chinese meaning of an English one: 看拼音写词语 / 看中文写单词. */
  cue: { index: 1, label: '只显示拼音' },
  none: { index: 2, label: '不显示' },
} as const;
export type ListenHint = (typeof ListenHint)[keyof typeof ListenHint];

/** Where the child writes: on paper, marked by the parent, or on the screen, marked by the app first. */
export const ListenMode = {
  paper: { index: 0, label: '纸上听写' },
  screen: { index: 1, label: '屏幕听写' },
} as const;
export type ListenMode = (typeof ListenMode)[keyof typeof ListenMode];

/** How a dictation goes; immutable, a change makes a copy. */
export interface ListenSelectConfig {
  readonly order: ListenOrder;
  readonly langEn: ListenLangEn;
  /** Seconds of pause after a word, 1 to 20. */
  readonly time: number;
  /** How often each word is spoken, 1 to 3. */
  readonly repeatCount: number;
  readonly hint: ListenHint;
  readonly mode: ListenMode;
}

export const defaultListenSelectConfig: ListenSelectConfig = {
  order: ListenOrder.positive,
  langEn: ListenLangEn.en,
  time: 5,
  repeatCount: 1,
  // 看拼音写词语 / 看中文写单词: the school's own exercise, and the word itself stays hidden.
  hint: ListenHint.cue,
  mode: ListenMode.paper,
};

/** The learner setting that remembers the last settings chosen. */
export const LISTEN_CONFIG_SETTING = 'listenConfig';

type Choice = { readonly index: number; readonly label: string };

/** Each choice is stored by its member name, so that a relabelled or reordered choice still reads back. */
const nameOf = (members: Record<string, Choice>, value: Choice) => Object.keys(members).find((k) => members[k] === value);
const memberOr = <T extends Choice>(members: Record<string, T>, name: unknown, fallback: T): T =>
  typeof name === 'string' && Object.hasOwn(members, name) ? members[name]! : fallback;
const integerIn = (value: unknown, min: number, max: number, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : fallback;

export const ListenConfigStore = {
  /** The JSON form of the settings: choices by name, numbers as they are. */
  toStored: (config: ListenSelectConfig) => ({
    order: nameOf(ListenOrder, config.order),
    langEn: nameOf(ListenLangEn, config.langEn),
    time: config.time,
    repeatCount: config.repeatCount,
    hint: nameOf(ListenHint, config.hint),
    mode: nameOf(ListenMode, config.mode),
  }),
  /**
   * Settings read back from their JSON form; none when it is not an object. A field that is missing or out of
   * range (a value from an older version, or damaged) takes its default, and the other fields are kept.
   */
  fromStored(value: unknown): ListenSelectConfig | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const stored = value as Record<string, unknown>;
    const d = defaultListenSelectConfig;
    return {
      order: memberOr(ListenOrder, stored.order, d.order),
      langEn: memberOr(ListenLangEn, stored.langEn, d.langEn),
      time: integerIn(stored.time, 1, 20, d.time),
      repeatCount: integerIn(stored.repeatCount, 1, 3, d.repeatCount),
      hint: memberOr(ListenHint, stored.hint, d.hint),
      mode: memberOr(ListenMode, stored.mode, d.mode),
    };
  },
};

export const ListenLangEnExt = {
  /** 中文 speaks the translation (the pupil writes the English word), 双语 the word then the translation. */
  parseWordVoiceType(langEn: ListenLangEn | undefined): WordVoiceType {
    if (langEn === ListenLangEn.zh) return WordVoiceType.trans;
    if (langEn === ListenLangEn.all) return WordVoiceType.wordAndTrans;
    return WordVoiceType.word;
  },
};

export const hasChinese = (text: string) => /[\u3400-\u9fff]/.test(text);

/** A word row's two lines on the run screen. */
export interface ListenRowText {
  title: string;
  sub: string;
}

export const ListenHintExt = {
  /**
   * What the run shows: written on the screen, never the word itself, which the child would copy and the app mark
   * right, so 全部显示 shows the cue there.
   */
  shown: (config: Pick<ListenSelectConfig, 'hint' | 'mode'>): ListenHint =>
    config.mode === ListenMode.screen && config.hint === ListenHint.all ? ListenHint.cue : config.hint,
  /** The label of the cue choice: pinyin for Chinese books, the meaning for English ones. */
  cueLabel: (english: boolean): string => (english ? '只显示释义' : ListenHint.cue.label),
  /**
   * What row `index` (from 0) shows. The cue is chosen per word, so a list mixing Chinese and
   * English words shows each its own; a word without its cue shows a dash rather than itself.
   */
  rowText(word: { word: string; symbols?: string | null; translation?: string | null }, index: number, hint: ListenHint): ListenRowText {
    if (hint === ListenHint.none) return { title: `${index + 1}`, sub: '' };
    if (hint === ListenHint.cue) {
      const cue = hasChinese(word.word) ? word.symbols : word.translation;
      return { title: cue || '—', sub: '' };
    }
    return { title: word.word, sub: word.translation || word.symbols || '' };
  },
};
