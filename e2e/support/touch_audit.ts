import { expect, type Locator } from '@playwright/test';

/** One control the learner can tap, as the page lays it out and names it. */
export interface AuditedControl {
  /** Tag, role and visible text, to say which control failed. */
  what: string;
  /** The side of the largest square around the control's centre whose taps all reach it. */
  hitSide: number;
  /** Drawn size of the control itself. */
  width: number;
  height: number;
}

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="slider"], [role="checkbox"], [role="switch"]';

/**
 * Every visible control inside `root` with its hit area. The hit area is
 * measured by asking the page which element a tap at each point would reach, so an enlarged
 * invisible area counts and a neighbour lying over the control does not.
 */
export function auditControls(root: Locator): Promise<AuditedControl[]> {
  return root.evaluate((rootElement, selector) => {
    const reaches = (control: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (control.contains(hit)) return true;
      // A tap on a label reaches the input it labels.
      const label = hit.closest('label');
      return label !== null && (label.control === control || label.contains(control));
    };
    const squareReaches = (control: Element, cx: number, cy: number, half: number): boolean => {
      for (const dx of [-half, 0, half]) for (const dy of [-half, 0, half]) if (!reaches(control, cx + dx, cy + dy)) return false;
      return true;
    };
    /** What of the page shows through every box that clips `el` (a scrolling list, a screen). */
    const shownArea = (el: Element) => {
      const area = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        area.top = Math.max(area.top, r.top);
        area.left = Math.max(area.left, r.left);
        area.bottom = Math.min(area.bottom, r.bottom);
        area.right = Math.min(area.right, r.right);
      }
      return area;
    };
    const controls = Array.from(rootElement.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      // A control inside another control (the input of a check box is measured, not its label).
      if (el.parentElement?.closest(selector) && !(el instanceof HTMLInputElement)) return false;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      const hiddenInput = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
      const box = hiddenInput ? el.closest('label')?.getBoundingClientRect() : rect;
      // Only what is on screen now: a tap cannot reach a control scrolled out of view, of the window or of its list.
      const area = shownArea(el);
      const onScreen =
        box !== undefined &&
        box.width > 0 &&
        box.height > 0 &&
        box.top >= area.top &&
        box.bottom <= area.bottom &&
        box.left >= area.left &&
        box.right <= area.right;
      return style.visibility !== 'hidden' && onScreen;
    });
    return controls.map((el) => {
      // A visually hidden check box input is tapped through its label: measure the label.
      const box = (
        el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') ? el.closest('label')! : el
      ).getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      let side = 0;
      for (let half = 1; half <= 30; half++) {
        if (!squareReaches(el, cx, cy, half - 0.5)) break;
        side = half * 2;
      }
      const role = el.getAttribute('role') ?? (el instanceof HTMLInputElement ? `input[${el.type}]` : el.tagName.toLowerCase());
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20);
      return { what: `${role} "${text}"`, hitSide: side, width: Math.round(box.width), height: Math.round(box.height) };
    });
  }, CONTROLS);
}

const CONTROL_ROLES = 'button|checkbox|radio|slider|tab|link|textbox|spinbutton|switch|combobox';
const HAN = /\p{Script=Han}/u;

/**
 * Every control the learner can tap on `root` takes taps on a 44 × 44 square at least, and every
 * control in its accessibility tree has a Chinese name. `contentNames` are names that are the
 * book's own words (an English word chip is named by its word).
 */
export async function expectTappableAndNamed(root: Locator, screen: string, contentNames: readonly string[] = []) {
  // Polled: a panel or dialog that is still opening takes no taps yet.
  await expect
    .poll(async () => (await auditControls(root)).filter((c) => c.hitSide < 44), {
      message: `controls on ${screen} whose hit area is under 44 × 44`,
    })
    .toEqual([]);

  const snapshot = await root.ariaSnapshot();
  if (process.env.SNAP) console.log(snapshot);
  const controls = snapshot
    .split('\n')
    .map((line) => new RegExp(`^\\s*- (${CONTROL_ROLES})(?=[ :]|$)(?: "(.*?)")?`).exec(line))
    .filter((m) => m !== null)
    .map((m) => ({ role: m[1]!, name: m[2] ?? '' }));
  expect(controls.length, `controls found on ${screen}`).toBeGreaterThan(0);
  const unnamed = controls.filter((c) => !HAN.test(c.name) && !contentNames.includes(c.name));
  expect(unnamed, `controls on ${screen} without a Chinese name`).toEqual([]);
}
