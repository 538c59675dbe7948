/*
 * Drives list links through their whole life: made from a name and words, found inside a pasted
 * message, and decoded back or refused. Links of good lists come from `listLinkOf`, and the
 * refusals are checked on edited copies of such a link or on hand-packed ones whose checksum is
 * right, so that the checks behind the checksum are reached as well. Decoding adds the language of
 * each word, which the link itself does not carry. The expected limits follow the constants of the
 * link and word modules, so a change there can move the boundary cases here.
 */
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32 } from '@/lib/zip/zip_reader';
import { decodeListLink, listLinkIn, listLinkOf, MAX_LINK_CHARS, QR_FRIENDLY_LINK_CHARS } from './list_link';
import { GRADE2_CHINESE, GRADE3_ENGLISH } from './sample_lists';
import { languageOf } from './word_text';

const APP = 'https://zhuying.example.com/';
const asWords = (pairs: readonly (readonly [string, string])[]) => pairs.map(([word, hint]) => ({ word, hint }));
/**
 * Throws the reason when no link is made, so a refusal shows itself here and not as a puzzling
 * mismatch later.
 */
const linkOf = (name: string, words: { word: string; hint: string }[]) => {
  const made = listLinkOf({ name, words }, APP);
  if (!made.ok) throw new Error(made.reason);
  return made.link;
};
const decoded = (link: string) => {
  const result = decodeListLink(link);
  if (!result.ok) throw new Error(result.reason);
  return result.list;
};

/** A link in this format around any body, as a hostile sender could make one that passes the CRC. */
function craftedLink(body: Uint8Array, version = 1): string {
  // Same layout as a real link: four bytes of CRC-32, high byte first, then the raw deflate data.
  // The checksum is taken over the body before compression, as the decoder checks it after
  // inflating.
  const deflated = deflateSync(body);
  const packed = new Uint8Array(4 + deflated.length);
  new DataView(packed.buffer).setUint32(0, crc32(body));
  packed.set(deflated, 4);
  // The payload pattern of the decoder knows only the base64url letters, so `+` and `/` are
  // swapped and the `=` padding is dropped.
  const base64 = btoa(String.fromCharCode(...packed))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `${APP}#list=${version}.${base64}`;
}
const text = (s: string) => new TextEncoder().encode(s);

describe('a list link', () => {
  it.each([
    ['forty words of a grade-2 book with their pinyin', '二年级上册 第一单元', GRADE2_CHINESE],
    ['forty English words with their meanings', 'PEP 三年级上册 Unit 1–4', GRADE3_ENGLISH],
  ])('carries %s whole, in the fragment only, short enough for a QR code read from paper', (_, name, pairs) => {
    const link = linkOf(name, asWords(pairs));
    const url = new URL(link);
    // An empty path and query show that the list is in the fragment, which browsers do not send to
    // a server.
    expect([url.origin, url.pathname, url.search]).toEqual(['https://zhuying.example.com', '/', '']);
    expect(link.length).toBeLessThanOrEqual(QR_FRIENDLY_LINK_CHARS);
    expect(decoded(link)).toEqual({ name, words: pairs.map(([word, hint]) => ({ word, hint, language: languageOf(word) })) });
  });

  it('round-trips awkward text, and cleans what a link must not carry', () => {
    // The hint of 70 characters comes back as 63 and an ellipsis, 64 in all, which is the limit.
    // The last word is nothing but invisible characters and spaces, so its line is dropped
    // together with its hint.
    const link = linkOf(' 我的\u200b 词单\t', [
      { word: "don't", hint: '不要' },
      { word: '𠀋𠀌', hint: '' },
      { word: 'ice  cream', hint: '冰淇淋；雪糕' },
      { word: '秋\u202e天', hint: 'qiū\ntiān' },
      { word: '长', hint: '很'.repeat(70) },
      { word: ' \u200b ', hint: 'dropped' },
    ]);
    expect(decoded(link)).toEqual({
      name: '我的 词单',
      words: [
        { word: "don't", hint: '不要', language: 'en' },
        { word: '𠀋𠀌', hint: '', language: 'zh' },
        { word: 'ice cream', hint: '冰淇淋；雪糕', language: 'en' },
        { word: '秋天', hint: 'qiū tiān', language: 'zh' },
        { word: '长', hint: `${'很'.repeat(63)}…`, language: 'zh' },
      ],
    });
  });

  it('is read from the fragment alone, or from a link a chat app broke over lines', () => {
    const link = linkOf('词单', asWords(GRADE2_CHINESE.slice(0, 3)));
    const fragment = link.slice(link.indexOf('#'));
    expect(decoded(fragment).words).toHaveLength(3);
    // The address and `#list=1.` take 36 characters, so a cut at 40 puts the line break and spaces
    // inside the payload.
    expect(decoded(`${link.slice(0, 40)}\n  ${link.slice(40)}`).words).toHaveLength(3);
  });

  // 201 words are one more than a list holds. The last case stays within the limits for words and
  // hints, but its 200 lines of 62 varied characters, three bytes each, are over 37,000 bytes that
  // compress too badly to fit a link.
  it.each([
    ['an empty list', []],
    ['a list of invisible words', [{ word: '\u200b', hint: '' }]],
    ['more words than a list holds', Array.from({ length: 201 }, (_, i) => ({ word: `word${'abcdefghij'[i % 10]}${i}`, hint: '' }))],
    [
      'a list whose link would be too long',
      Array.from({ length: 200 }, (_, i) => ({
        word: String.fromCodePoint(0x4e00 + i * 97, 0x4e01 + i * 89),
        hint: String.fromCodePoint(...Array.from({ length: 60 }, (_, k) => 0x5000 + ((i * 61 + k * 37) % 8000))),
      })),
    ],
  ])('is not made for %s', (_, words) => {
    expect(listLinkOf({ name: '词单', words }, APP)).toMatchObject({ ok: false, reason: expect.any(String) });
  });
});

describe('a list link inside a pasted message', () => {
  // The payload need not decode: finding a link looks only at its characters. The search back
  // stops at ：, which is not printable ASCII, and the search forward at ，, which no payload
  // contains.
  const link = `${APP}#list=1.abc-_9`;
  it.each([
    ['alone', link, link],
    ['between words and Chinese punctuation', `老师分享的词单：${link}，请查收`, link],
    ['after a line break', `周五听写\n${link}\n谢谢`, link],
    ['without its address', '#list=1.abc', '#list=1.abc'],
    ['absent', '1. 秋天 2. 树叶 https://example.com/#top', undefined],
  ])('is found %s', (_, message, found) => {
    expect(listLinkIn(message)).toBe(found);
  });
});

describe('opening a link that is not a good list', () => {
  // Built while the cases are being collected, because the table below cuts it up.
  const good = linkOf('二年级上册', asWords(GRADE2_CHINESE));
  // The host name contains dots too, so the dot after the version is looked for only from the `#`
  // on.
  const payloadAt = good.indexOf('.', good.indexOf('#')) + 1;
  // An 'A' becomes 'B' and any other character 'A', so the result is sure to differ from the good
  // link.
  const swap = (at: number) => good.slice(0, at) + (good[at] === 'A' ? 'B' : 'A') + good.slice(at + 1);

  // The error depends on which check comes first. Length is tested before anything is decoded, and
  // the version before the payload, so 2 is newer whatever follows it, while 0 is merely damaged.
  // `AAAA` decodes to three bytes, too few for a checksum and data. Payload character 1 lies in
  // the four checksum bytes, character 40 in the compressed data.
  it.each<[string, string, string]>([
    ['the app’s address alone', APP, 'not_a_list'],
    ['another fragment', `${APP}#/settings`, 'not_a_list'],
    ['no version', `${APP}#list=${good.slice(payloadAt)}`, 'damaged'],
    ['a version that never was', good.replace('#list=1.', '#list=0.'), 'damaged'],
    ['characters outside base64url', `${good.slice(0, payloadAt + 10)}*${good.slice(payloadAt + 11)}`, 'damaged'],
    ['a changed character in the data', swap(payloadAt + 40), 'damaged'],
    ['a changed character in the checksum', swap(payloadAt + 1), 'damaged'],
    ['a cut-off payload', good.slice(0, payloadAt + 100), 'damaged'],
    ['a payload of a few bytes', `${APP}#list=1.AAAA`, 'damaged'],
    ['a newer version', good.replace('#list=1.', '#list=2.'), 'newer'],
    ['a much newer version', `${APP}#list=999999.whatever`, 'newer'],
    ['a link past the bound', `${APP}#list=1.${'A'.repeat(MAX_LINK_CHARS)}`, 'too_long'],
    ['a huge paste', 'x'.repeat(10 * MAX_LINK_CHARS), 'too_long'],
    // 5 MB of one letter deflates into a few KB: the inflate must stop, not fill memory.
    ['a deflate bomb', craftedLink(new Uint8Array(5_000_000).fill(0x61)), 'too_long'],
  ])('refuses %s', (_, link, error) => {
    expect(decodeListLink(link)).toMatchObject({ ok: false, error });
  });

  it('says why in Chinese', () => {
    expect(
      [APP, swap(payloadAt + 40), good.replace('#list=1.', '#list=2.'), `${APP}#list=1.${'A'.repeat(MAX_LINK_CHARS)}`].map((l) =>
        decodeListLink(l),
      ),
    ).toEqual([
      { ok: false, error: 'not_a_list', reason: '这不是词单链接' },
      { ok: false, error: 'damaged', reason: '链接已损坏' },
      { ok: false, error: 'newer', reason: '这个链接来自更新版本的应用，请先更新' },
      { ok: false, error: 'too_long', reason: '链接太长' },
    ]);
  });

  // Bodies that pass the checksum but that this app never writes: each field is checked as outside input.
  it.each<[string, Uint8Array]>([
    ['a body that is not UTF-8', new Uint8Array([0xe8, 0xaf, 0x8d, 0x0a, 0xff, 0xfe])],
    ['a name and no words', text('词单')],
    ['an empty name', text('\n秋天')],
    ['an empty word', text('词单\n秋天\n\n树叶')],
    ['a word past its length', text(`词单\n${'好'.repeat(33)}`)],
    ['a hint past its length', text(`词单\n秋天\t${'q'.repeat(65)}`)],
    ['a name past its length', text(`${'名'.repeat(33)}\n秋天`)],
    ['an empty hint after its tab', text('词单\n秋天\t')],
    ['a third field', text('词单\n秋天\tqiū tiān\textra')],
    ['a control character', text('词单\n秋\u0007天')],
    ['a bidi control', text('词单\n\u202e秋天')],
    ['a zero-width character', text('词单\n秋\u200b天')],
    ['a word with spaces around it', text('词单\n 秋天')],
    ['more words than a list holds', text(`词单\n${Array.from({ length: 201 }, (_, i) => `w${i}`).join('\n')}`)],
  ])('refuses %s', (_, body) => {
    // The checksum matches in every case, so the refusal comes from the UTF-8 decoding or the
    // field checks. A tab with nothing after it is refused because the writer leaves the tab out
    // when there is no hint.
    expect(decodeListLink(craftedLink(body))).toMatchObject({ ok: false, error: 'damaged' });
  });

  it('reads a crafted body that is a good list, markup and all, as plain text', () => {
    // Markup is neither removed nor escaped by decoding; the texts come back exactly as sent, so
    // whatever shows them has to treat them as text.
    expect(decoded(craftedLink(text('<b>词单</b>\n<script>alert(1)</script>\tqiū')))).toEqual({
      name: '<b>词单</b>',
      words: [{ word: '<script>alert(1)</script>', hint: 'qiū', language: 'en' }],
    });
  });
});
