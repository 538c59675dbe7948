// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/app_config';
import { urlOpener } from '#platform/url';
import { openServiceDialog } from './service_dialog';

/**
 * The whole text has to match: "同意" is also part of "不同意", whose button comes first in the dialog,
 * so a search for contained text would click the wrong one.
 */
const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('button, a')].find((el) => el.textContent === text)!;

afterEach(() => {
  // The dialog is appended to the body itself and the link test never closes it, so it would still
  // be there for the next test's queries.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the agreement dialog', () => {
  it.each([
    ['同意', true],
    ['不同意', false],
  ])('%s answers %s; closing it takes it out of the page', (button, agreed) => {
    const answers: boolean[] = [];
    const close = openServiceDialog((answer) => answers.push(answer));
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('温馨提示');
    expect(document.activeElement).toBe(dialog);
    // A tap on the mask comes before the button, so the single expected answer also proves that
    // the mask gave none.
    document.querySelector<HTMLElement>('.agreement-mask')!.click();
    byText(button).click();
    expect(answers).toEqual([agreed]);
    close();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('opens a link outside the app and stays open, also when it cannot', async () => {
    const open = vi.spyOn(urlOpener, 'open').mockResolvedValue(false);
    const answers: boolean[] = [];
    openServiceDialog((answer) => answers.push(answer));
    expect(document.querySelector('.agreement-text')?.textContent).toMatch(/^感谢您信任并使用竹影默记\n/);
    byText('《隐私政策》').click();
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith(AppConfig.privacyPolicyUrl);
    // Following a link is not an answer: only the two buttons call the callback.
    expect(answers).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });
});
