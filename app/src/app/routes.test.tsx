// @vitest-environment happy-dom
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

// Stands in for the real module, which on import binds a navigator to window.history, adds a
// popstate listener and itself imports the route table. The stub has no methods, so a render
// function that called the navigator would throw here.
vi.mock('./app_navigator', () => ({ appNavigator: {} }));
const { deepLinkOf, routes } = await import('./routes');

/**
 * Calls the route's render function and returns the element it creates. Nothing is mounted, so a
 * screen's own code does not run and only the choice of component and its props are tested.
 * Callers read the element's type as well as its props.
 */
const propsOf = (path: string, extra: unknown) => {
  const element = routes[path]!.render(extra);
  expect(isValidElement(element)).toBe(true);
  return element as ReactElement<Record<string, unknown>>;
};

describe('route table', () => {
  // Both sides are sorted, so the order of the table is free, but a path added or removed there
  // must be changed here too. Paths the table takes from constants are pinned to their literal
  // text.
  it('registers every path of the app', () => {
    expect(Object.keys(routes).sort()).toEqual(
      [
        '/splash',
        '/main',
        '/homeAll',
        '/homeEn',
        '/homeZh',
        '/homeMath',
        '/homeMine',
        '/studyBookDetailPath',
        '/studyUnitDetailPath',
        '/studynWordDetailPath',
        '/listenBookDetailPath',
        '/listenConfigPath',
        '/listeningPath',
        '/listenResultPath',
        '/selectBookPath',
        '/newWordPath',
        '/errorWordPath',
        '/mathGenConfigPath',
        '/mathGenResultPath',
        '/mathListenPath',
        '/mathWrongBookPath',
        '/feedbackPath',
        '/aboutPath',
        '/selectBookMainPath',
        '/selectBookCatePage',
        '/selectBookSingleMainPage',
        '/dataStatisticsPage',
        '/learnersPath',
        '/backupPath',
        '/tracingQuizPath',
        '/listenLogPath',
        '/listenLogDetailPath',
        '/wordListPath',
        '/wordListEditPath',
        '/wordListPastePath',
        '/wordListScanPath',
        '/wordListSharePath',
        '/sharedWordListPath',
        '/printSheetsPath',
      ].sort(),
    );
  });

  // A parameter of the wrong kind falls back to the route's default instead of failing: the number
  // 7 is no text, so bookId becomes ''. The unit row has an id and a name but no bookId or
  // unitCateId, so the whole record is refused.
  it.each([
    ['/studyBookDetailPath', 7, 'bookId', ''],
    ['/selectBookSingleMainPage', 'zh', 'type', 0],
    ['/selectBookSingleMainPage', 2, 'type', 2],
    ['/mathGenConfigPath', 'copybook-ish', 'type', undefined],
    ['/studyUnitDetailPath', { id: 1, name: 'x' }, 'unit', undefined],
  ])('%s with %j gives %s = %j', (path, extra, prop, expected) => {
    expect(propsOf(path, extra).props[prop]).toEqual(expected);
  });

  it('the catalogue routes without their record show the empty screen', () => {
    for (const path of ['/selectBookPath', '/selectBookCatePage', '/tracingQuizPath']) {
      // The component is recognised by its function name, so renaming EmptyPage would break these
      // checks.
      expect((propsOf(path, undefined).type as { name: string }).name).toBe('EmptyPage');
      // A record with only part of its fields counts as no record.
      expect((propsOf(path, { selectType: 2 }).type as { name: string }).name).toBe('EmptyPage');
    }
    // A cateId of null is accepted, unlike a missing one.
    expect((propsOf('/selectBookPath', { selectType: 2, cateType: 2, cateId: null }).type as { name: string }).name).not.toBe('EmptyPage');
  });

  it.each([
    [
      { kind: 'units', bookId: 'b1' },
      { kind: 'units', bookId: 'b1' },
    ],
    [
      { kind: 'errorWords', bookId: 'b1' },
      { kind: 'errorWords', bookId: 'b1' },
    ],
    [
      { kind: 'wordList', listId: 3 },
      { kind: 'wordList', listId: 3 },
    ],
    [{ kind: 'wordList', listId: 1.5 }, undefined],
    [{ kind: 'units', bookId: 7 }, undefined],
    [{ kind: 'book', bookId: 'b1' }, undefined],
    [undefined, undefined],
  ])('打印 from %j prints from %j, else shows the empty screen', (extra, source) => {
    const element = propsOf('/printSheetsPath', extra);
    if (source) expect(element.props.source).toEqual(source);
    else expect((element.type as { name: string }).name).toBe('EmptyPage');
  });

  it('the dictation screens take the dictation itself; without one they show the empty screen', () => {
    const session = { title: '今日复习', bookType: 4, words: [], config: {} };
    for (const path of ['/listenConfigPath', '/listeningPath', '/listenResultPath']) {
      // The screen must get the very object that was passed, not a copy. An empty word list still
      // counts as a dictation.
      expect(propsOf(path, session).props.session).toBe(session);
      for (const extra of [undefined, 4, { ...session, words: 'a' }])
        expect((propsOf(path, extra).type as { name: string }).name).toBe('EmptyPage');
    }
  });

  it('a shared list opens from the link handed to it, never from an address alone', () => {
    const link = 'https://zhuying.example.com/#list=1.abc';
    expect(propsOf('/sharedWordListPath', link).props.link).toBe(link);
    // The reader wants the link's text itself; an object holding it is refused.
    for (const extra of [undefined, 1, { link }])
      expect((propsOf('/sharedWordListPath', extra).type as { name: string }).name).toBe('EmptyPage');
    // The route sets neither takesNoParameter nor openedByAddressAs, so an address cannot open it.
    expect(deepLinkOf('/sharedWordListPath')).toBeUndefined();
    expect(deepLinkOf('/wordListPastePath')).toBe('/wordListPastePath');
  });

  it('only screens without parameter are reachable by address', () => {
    expect(deepLinkOf('/homeMath')).toBe('/homeMath');
    expect(deepLinkOf('/aboutPath')).toBe('/aboutPath');
    // The app already starts at the main screen, so its own address adds nothing over it.
    expect(deepLinkOf('/main')).toBeUndefined();
    expect(deepLinkOf('/listenConfigPath')).toBeUndefined();
    expect(deepLinkOf('/nowhere')).toBeUndefined();
  });

  it('the worksheet sheet and 口算听写 are made from a configuration: by address the app opens the screen that makes one', () => {
    const practice = { problems: [], answers: ['7'], settings: '错题再练' };
    for (const path of ['/mathGenResultPath', '/mathListenPath']) {
      expect(deepLinkOf(path)).toBe('/mathGenConfigPath');
      // Either a known type or a complete practice beside the configuration is enough.
      for (const param of [
        { config: {}, type: 'copybook' },
        { config: {}, practice },
      ])
        expect(propsOf(path, param).props.param).toBe(param);
      // The last case has problems but lacks answers and settings, so it is refused.
      for (const extra of [undefined, 'copybook', { config: {}, type: 'other' }, { config: {}, practice: { problems: [] } }])
        expect((propsOf(path, extra).type as { name: string }).name).toBe('EmptyPage');
    }
    expect(deepLinkOf('/mathWrongBookPath')).toBe('/mathWrongBookPath');
  });
});
