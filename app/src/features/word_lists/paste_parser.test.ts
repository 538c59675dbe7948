/*
 * Pasted messages go through parsePastedList and the result is compared with what a parent would
 * see, mostly flattened by a small helper to "word" or "word(hint)" strings. The first group
 * covers the words, the heading and the pieces that could not be read; the next pushes pastes to
 * the size limits; the last checks the notices that pasteNotices builds from a parsed list. Each
 * case parses its own text, so no case depends on another or on their order. Expected values
 * follow the parser's normalization: full-width letters come out as plain ones, and tone numbers
 * as tone marks.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PASTE_CHARS, parsePastedList, pasteNotices, type PastedList } from './paste_parser';
import { teacherMessageOf200Words } from './sample_lists';

/** The words as a parent would read the preview: "word" or "word(hint)". */
const shown = (list: PastedList) => list.words.map((w) => (w.hint ? `${w.word}(${w.hint})` : w.word));

describe('reading a pasted message', () => {
  // Each row is a label, the pasted text and the expected words; the label becomes the test's name
  // through %s. Neighbouring rows often pin two sides of one rule. "apple banana pear orange" is a
  // single run of four parts with no small word, so it gives four words, while the comma in "good
  // morning, thank you" makes two segments and each run stays a phrase. In "橙子；橙色" the mark splits
  // the meaning into two pieces, which are joined again with ；.
  it.each<[string, string, string[]]>([
    // numbered, in every style, several to a line
    ['numbered lines', '1. 秋天\n2. 树叶\n3、大雁', ['秋天', '树叶', '大雁']],
    ['several numbered items on a line', '1. 秋天 2. 树叶 3.大雁4.小草', ['秋天', '树叶', '大雁', '小草']],
    ['circled and bracketed numbers', '①秋天 ②树叶 (3)大雁 （4）小草 ⑸花朵', ['秋天', '树叶', '大雁', '小草', '花朵']],
    ['Chinese numerals', '一、秋天 二、树叶\n三.大雁 (四)小草', ['秋天', '树叶', '大雁', '小草']],
    ['a word starting with a numeral is a word', '一起 十分 三角形', ['一起', '十分', '三角形']],
    // separators
    [
      'every separator',
      '秋天 树叶，大雁、小草；花朵;云朵/雨伞\t太阳,月亮　星星|白云',
      ['秋天', '树叶', '大雁', '小草', '花朵', '云朵', '雨伞', '太阳', '月亮', '星星', '白云'],
    ],
    ['a foreign name keeps its dot', '达·芬奇 居里夫人', ['达·芬奇', '居里夫人']],
    // pinyin
    ['pinyin in brackets, tone marks', '秋天（qiū tiān） 树叶(shù yè) 女儿（nǚ ér）', ['秋天(qiū tiān)', '树叶(shù yè)', '女儿(nǚ ér)']],
    [
      'pinyin in brackets, tone numbers',
      '树叶(shu4 ye4) 绿色（lv4 se4） 女儿(nu:3 er2) 朋友(peng2you5)',
      ['树叶(shù yè)', '绿色(lǜ sè)', '女儿(nǚ ér)', '朋友(péng you)'],
    ],
    ['pinyin without tones in brackets', '秋天(qiu tian)', ['秋天(qiu tian)']],
    [
      'pinyin beside the word, before or after',
      '脑袋 nǎo dai 灰色huī sè\nqiū tiān 秋天',
      ['脑袋(nǎo dai)', '灰色(huī sè)', '秋天(qiū tiān)'],
    ],
    ['brackets that are no pinyin are read as words', '秋天（名词） 树叶(1)', ['秋天', '名词', '树叶']],
    // English
    [
      'English words and their meanings',
      'apple 苹果\nruler - 尺子\neraser – 橡皮\ncrayon: 蜡笔\nbag = 书包\npen—钢笔\nbook(书)\nice-cream 冰淇淋\ndon’t 不要',
      [
        'apple(苹果)',
        'ruler(尺子)',
        'eraser(橡皮)',
        'crayon(蜡笔)',
        'bag(书包)',
        'pen(钢笔)',
        'book(书)',
        'ice-cream(冰淇淋)',
        "don't(不要)",
      ],
    ],
    ['a phrase with its meaning', 'pencil box 铅笔盒 good morning 早上好', ['pencil box(铅笔盒)', 'good morning(早上好)']],
    ['several meanings, a part of speech', 'orange n. 橙子；橙色\napple adj.苹果', ['orange(橙子；橙色)', 'apple(苹果)']],
    ['phonetics are left out', 'ruler | /ˈruːlə(r)/ | 尺子\npen [pen] 钢笔', ['ruler(尺子)', 'pen(钢笔)']],
    ['English words without meanings on one line are words', 'apple banana pear orange', ['apple', 'banana', 'pear', 'orange']],
    [
      '…unless they read as phrases',
      'good morning, thank you\nLook at me\n1. ice cream 2. nice to meet you',
      ['good morning', 'thank you', 'Look at me', 'ice cream', 'nice to meet you'],
    ],
    ['full-width letters', 'ａｐｐｌｅ 苹果 ＲＵＬＥＲ', ['apple(苹果)', 'RULER']],
    // noise
    ['emoji and stray punctuation', '🍎 秋天！！👍 树叶~~~ ★大雁★ …… 「小草」', ['秋天', '树叶', '大雁', '小草']],
    ['invisible and bidi characters', '秋\u200b天 \u202e树叶\u202c \ufeff大雁\u200d', ['秋天', '树叶', '大雁']],
    ['control characters', '秋天\u0007树叶\u0000大雁', ['秋天', '树叶', '大雁']],
    [
      'duplicates merged into the first, hints merged',
      '秋天 树叶 秋天（qiū tiān）\nApple、apple 苹果 orange 橙子 orange 橙色',
      ['秋天(qiū tiān)', '树叶', 'Apple(苹果)', 'orange(橙子；橙色)'],
    ],
    [
      'mixed Chinese and English',
      '1. 秋天 2. apple 苹果 3. 树叶(shù yè) 4. good morning',
      ['秋天', 'apple(苹果)', '树叶(shù yè)', 'good morning'],
    ],
    // nothing to read
    ['empty', '', []],
    ['only white space', '  \n\t\n　 ', []],
    ['only punctuation and emoji', '，。！？…… —— ！@#￥%……&*（）😀👍🏻 1. 2. 3.', []],
    // markup is text to strip, never markup
    ['script text', "<script>alert('秋天')</script>树叶", ['树叶']],
    ['markup around words', '<p><b>秋天</b></p><img src=x onerror=alert(1)>树叶<br>大雁&nbsp;小草&amp;', ['秋天', '树叶', '大雁', '小草']],
    ['an unclosed script tag loses only itself', '<script src="x">秋天 树叶', ['秋天', '树叶']],
    ['angle brackets that are no tags', '秋天<树叶> 3<5', ['秋天', '树叶']],
  ])('%s', (_, text, expected) => {
    expect(shown(parsePastedList(text))).toEqual(expected);
  });

  // The third column is the cleaned heading, undefined where the text has none. What follows a
  // heading decides its extent: "第三单元 秋天 树叶" leaves two words after the unit, so they are list
  // words, while "Unit 1 Hello!" leaves one, so the whole line is the heading and loses its "!" in
  // cleaning. A later heading such as "第二课" neither replaces the first nor turns into a word.
  it.each<[string, string, string | undefined, string[]]>([
    ['a unit heading line', '第三单元\n秋天 树叶', '第三单元', ['秋天', '树叶']],
    ['a lesson heading with a number', '识字 2\n脑袋', '识字 2', ['脑袋']],
    ['a line ending in a colon', '本周听写词语：\n秋天', '本周听写词语', ['秋天']],
    [
      'of a sentence, the clause naming the unit',
      '各位家长好！本周五听写第三单元词语，请提前复习：\n1.秋天 2.树叶',
      '本周五听写第三单元词语',
      ['秋天', '树叶'],
    ],
    ['of a sentence naming no unit, the last clause', '家长您好，今天听写的词语如下：秋天', '今天听写的词语如下', ['秋天']],
    ['a heading and its words on one line', '二年级上册第一单元：秋天 树叶', '二年级上册第一单元', ['秋天', '树叶']],
    ['a heading followed by words', '第三单元 秋天 树叶', '第三单元', ['秋天', '树叶']],
    ['a heading with its title', 'Unit 1 Hello!\nruler 尺子', 'Unit 1 Hello', ['ruler(尺子)']],
    ['a bracketed title', '【第二课】\n秋天', '第二课', ['秋天']],
    ['the first heading names the list', '第一课\n秋天\n第二课\n树叶', '第一课', ['秋天', '树叶']],
    ['an English word and meaning after a colon is no heading', 'ruler: 尺子', undefined, ['ruler(尺子)']],
    ['an English title before a colon', 'New words: apple, banana', 'New words', ['apple', 'banana']],
    ['a long heading is cut to a name', `${'很'.repeat(40)}：`, '很'.repeat(32), []],
  ])('%s', (_, text, heading, expected) => {
    const list = parsePastedList(text);
    expect(list.heading).toBe(heading);
    expect(shown(list)).toEqual(expected);
  });

  // The last column holds the unread pieces, cut to 12 characters plus an ellipsis. 33 characters
  // is one over a word's limit. The English sentence contains "at", so it is taken as one phrase
  // of 43 characters and rejected whole instead of adding seven words. "shù" is one syllable
  // beside a two-character word, so it is not attached. An over-long meaning is dropped, but its
  // word stays.
  it.each<[string, string, string[], string[]]>([
    [
      'over-long words',
      `秋天 ${'好'.repeat(33)} supercalifragilisticexpialidocious`,
      ['秋天'],
      ['好好好好好好好好好好好好…', 'supercalifra…'],
    ],
    ['an English sentence is no word', 'apple 苹果\nPlease practise these words at home tonight', ['apple(苹果)'], ['Please pract…']],
    ['letters of other scripts', 'привет 秋天 さくら 사과', ['秋天'], ['привет', 'さくら', '사과']],
    ['pinyin without its word', 'qiū tiān\n秋天 shù', ['秋天'], ['qiū tiān', 'shù']],
    ['a meaning too long for a hint', `apple ${'苹'.repeat(70)}`, ['apple'], ['苹苹苹苹苹苹苹苹苹苹苹苹…']],
  ])('%s go to what could not be read', (_, text, expected, unread) => {
    const list = parsePastedList(text);
    expect(shown(list)).toEqual(expected);
    expect(list.unread).toEqual(unread);
    // The total equals the list's length only because these rows have distinct pieces and fewer
    // than the ten that are kept for showing.
    expect(list.unreadTotal).toBe(unread.length);
  });

  it('a teacher message of 200 words in mixed forms', () => {
    const list = parsePastedList(teacherMessageOf200Words());
    expect(list.heading).toBe('二年级上册 第一单元 听写词语');
    expect(list.words).toHaveLength(200);
    expect(list.unreadTotal).toBe(0);
    expect(shown(list).slice(0, 2)).toEqual(['秋天(qiū tiān)', '树叶(shù yè)']);
    // The helper takes a whole list, so the English words are passed as a copy of the list with
    // its words filtered.
    expect(shown({ ...list, words: list.words.filter((w) => w.language === 'en') }).slice(0, 2)).toEqual(['ruler(尺子)', 'pencil(铅笔)']);
  });
});

describe('a paste past the bounds', () => {
  /** The nth of many different two-character words. */
  const nthWord = (n: number) => String.fromCodePoint(0x4e00 + Math.floor(n / 100), 0x5e00 + (n % 100));

  it('5,000 numbered lines: the first 200 different words kept, the rest counted', () => {
    // About 44,000 characters, well under MAX_PASTE_CHARS, so every line is read and the word
    // limit alone is at work.
    const text = Array.from({ length: 5000 }, (_, i) => `${i + 1}. ${nthWord(i)}`).join('\n');
    const list = parsePastedList(text);
    expect(list.words.map((w) => w.word)).toEqual(Array.from({ length: 200 }, (_, i) => nthWord(i)));
    // 5,000 different words less the 200 kept. The parser counts distinct words here, so a
    // left-out word that came twice would count once.
    expect(list.overLimit).toBe(4800);
    expect(pasteNotices(list)).toEqual(['一个词单最多 200 个词，另外 4800 个词没有加入']);
  });

  it('5,000 lines repeating a few words: merged, nothing left out', () => {
    const list = parsePastedList(Array.from({ length: 5000 }, (_, i) => ['秋天', '树叶', 'apple 苹果'][i % 3]).join('\n'));
    expect(shown(list)).toEqual(['秋天', '树叶', 'apple(苹果)']);
    // A known word is looked up before the list's size is checked, so repeats never count as left
    // out, and a repeated identical hint is not appended again.
    expect(list.overLimit).toBe(0);
  });

  it('text past the bound is read up to a line break, and its lines counted', () => {
    const line = '秋天 树叶 大雁 小草 花朵';
    // The line has 14 characters, 15 with its break, so this is 6,667 + 9 = 6,676 lines, enough to
    // pass the bound.
    const lines = Math.ceil(MAX_PASTE_CHARS / (line.length + 1)) + 9;
    const list = parsePastedList(Array.from({ length: lines }, () => line).join('\n'));
    expect(shown(list)).toEqual(['秋天', '树叶', '大雁', '小草', '花朵']);
    // A line break at index MAX_PASTE_CHARS itself still counts as within the bound, hence the +
    // 1. Here 100,001 / 15 gives 6,666 lines read and 10 not read; the last of these has no break
    // after it and must still be counted.
    expect(list.linesNotRead).toBe(lines - Math.floor((MAX_PASTE_CHARS + 1) / (line.length + 1)));
    expect(pasteNotices(list)).toEqual([`内容太长，最后 ${list.linesNotRead} 行没有读取`]);
  });

  // Shapes that make naive patterns backtrack or rescan; each must come back, with what it holds.
  it.each<[string, string, string[]]>([
    ['unclosed brackets', `${'('.repeat(50_000)}秋天`, ['秋天']],
    ['unclosed tags', `${'<b'.repeat(40_000)}\n秋天`, ['b', '秋天']],
    ['many script openings', `${'<script>'.repeat(10_000)}秋天`, ['秋天']],
    ['one huge line of letters', 'a'.repeat(MAX_PASTE_CHARS), []],
    ['pinyin-like letters that almost split', `秋天(${'an'.repeat(31)}x)`, ['秋天']],
  ])('%s', (_, text, expected) => {
    // The 40,000 unclosed "<b" merge into one word "b", and the line break keeps 秋天 from becoming
    // its meaning. The run of "a" is exactly MAX_PASTE_CHARS long, so it is read uncut and then
    // rejected as too long for a word.
    expect(shown(parsePastedList(text))).toEqual(expected);
  });
});

describe('what the parent is told', () => {
  // The twelve Cyrillic words differ in their last letter because equal pieces are named once; ten
  // are named, 等 stands for the rest, and the count still says 12. The notices about a full list
  // and unread lines are checked with the bounds above.
  it.each<[string, string, string[]]>([
    ['nothing found', '！！😀', ['没有找到词语。请粘贴词语，词与词之间用空格、逗号、顿号或换行隔开。']],
    ['all read', '秋天 树叶', []],
    ['pieces not read, named and counted', 'привет 秋天', ['有 1 处没有读懂：привет（词语只收中文或英文，每个最多 32 个字）']],
    [
      'more pieces than are named',
      Array.from({ length: 12 }, (_, i) => `слово${'абвгдежзийкл'[i]}`).join(' '),
      [
        '没有找到词语。请粘贴词语，词与词之间用空格、逗号、顿号或换行隔开。',
        '有 12 处没有读懂：словоа、словоб、словов、словог、словод、словое、словож、словоз、словои、словой 等（词语只收中文或英文，每个最多 32 个字）',
      ],
    ],
  ])('%s', (_, text, notices) => {
    // The whole array is compared, so the order of the notices matters and an extra one fails the
    // case.
    expect(pasteNotices(parsePastedList(text))).toEqual(notices);
  });
});
