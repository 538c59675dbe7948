import { WordVoiceType } from './word_voice';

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

/** How a dictation goes; immutable, a change makes a copy. */
export interface ListenSelectConfig {
  readonly order: ListenOrder;
  readonly langEn: ListenLangEn;
  /** Seconds of pause after a word, 1 to 20. */
  readonly time: number;
  /** How often each word is spoken, 1 to 3. */
  readonly repeatCount: number;
}

export const defaultListenSelectConfig: ListenSelectConfig = {
  order: ListenOrder.positive,
  langEn: ListenLangEn.en,
  time: 5,
  repeatCount: 1,
};

export const ListenLangEnExt = {
  /** 中文 speaks the translation (the pupil writes the English word), 双语 the word then the translation. */
  parseWordVoiceType(langEn: ListenLangEn | undefined): WordVoiceType {
    if (langEn === ListenLangEn.zh) return WordVoiceType.trans;
    if (langEn === ListenLangEn.all) return WordVoiceType.wordAndTrans;
    return WordVoiceType.word;
  },
};
