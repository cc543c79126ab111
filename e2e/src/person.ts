// How a person uses the app in the browser: click or tap a control, type with the keyboard,
// look at each screen. Every screen is checked against the window it is shown in and kept
// as a screenshot under test-results/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe.ts';

interface Recording {
  dir: string;
  count: number;
  /** Taps instead of clicks: the window is a touch screen. */
  touch: boolean;
}

const recordings = new WeakMap<Page, Recording>();

/** Keeps a screenshot of every screen that `seeScreen` is told of, in this folder. */
export async function recordScreens(page: Page, dir: string, touch = false): Promise<void> {
  fs.rmSync(dir, { recursive: true, force: true });
  recordings.set(page, { dir, count: 0, touch });
  // The test runner's compiler names inner functions through a `__name` helper, which the
  // functions run in the page then call: give the page a stand-in.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
}

export function screenshotFolder(page: Page): string | undefined {
  return recordings.get(page)?.dir;
}

/** A click, or a tap on a touch screen. */
export async function press(page: Page, target: Locator): Promise<void> {
  if (recordings.get(page)?.touch) await target.tap();
  else await target.click();
}

// Runs in the page: what is wrong with the page's fit in the window, one line per fault.
function fitProblems(): string[] {
  const isTextField = (element: Element) => ['INPUT', 'TEXTAREA'].includes(element.tagName);
  const width = window.innerWidth;
  const height = window.innerHeight;
  const root = document.documentElement;
  const problems: string[] = [];
  const describe = (element: Element) => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
    const text = (label ?? (element as HTMLElement).innerText ?? '').trim().slice(0, 40);
    return `<${element.tagName.toLowerCase()}${text ? ` "${text}"` : ''}>`;
  };
  if (root.scrollWidth > width) problems.push(`the page is ${root.scrollWidth} px wide`);
  if (root.scrollHeight > height) problems.push(`the page is ${root.scrollHeight} px high`);
  if (window.scrollX !== 0) problems.push(`the window is scrolled ${window.scrollX} px sideways`);
  for (const element of document.body.querySelectorAll('*')) {
    const style = getComputedStyle(element);
    // Horizontal scrollers (a pager) and text fields (their own text) move sideways by design;
    // nothing else may.
    const scrollsSideways =
      style.overflowX === 'auto' || style.overflowX === 'scroll' || isTextField(element);
    if (element.scrollLeft !== 0 && !scrollsSideways) {
      problems.push(`${describe(element)} is scrolled ${element.scrollLeft} px sideways`);
    }
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const showsSomething =
      ['INPUT', 'TEXTAREA', 'IMG'].includes(element.tagName) ||
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    if (!showsSomething) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const inWindow = box.right > 0 && box.left < width && box.bottom > 0 && box.top < height;
    if (inWindow && (box.left < -1 || box.right > width + 1)) {
      problems.push(
        `${describe(element)} is cut by the window's edge (${Math.round(box.left)} to ${Math.round(box.right)} px)`,
      );
    }
  }
  return problems;
}

/** Fails when the page is larger than the window, scrolled sideways, or cuts what it shows. */
export async function expectFits(page: Page, screen: string): Promise<void> {
  const problems = await page.evaluate(fitProblems);
  const size = page.viewportSize();
  assert.deepEqual(
    problems,
    [],
    `"${screen}" does not fit the ${size?.width}x${size?.height} window:\n${problems.join('\n')}`,
  );
}

/** Waits until nothing on the page moves any more (slide-ins, label glides). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const started = performance.now();
        const step = () => {
          const boxes = [...document.querySelectorAll('input, [role], img')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)}`;
            })
            .join(';');
          // Fades drawn frame by frame (the app's own animations) set the opacity inline.
          const fades = [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')]
            .map((element) => element.style.opacity)
            .join(';');
          still = boxes + fades === last ? still + 1 : 0;
          last = boxes + fades;
          if (still >= 5 || performance.now() - started > 3000) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Waits until the element is fully opaque: a fade-in that starts after a pause has ended. */
export async function waitOpaque(target: Locator): Promise<void> {
  await target.page().waitForFunction(
    (element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    },
    await target.elementHandle(),
  );
}

/**
 * A new screen (or dialog) is shown: once it has settled, checks that it fits the window and
 * breaks no WCAG 2.0/2.1 A or AA rule, and keeps a screenshot of it.
 */
export async function seeScreen(page: Page, screen: string): Promise<void> {
  await settle(page);
  await expectFits(page, screen);
  await expectAccessible(page, screen);
  const recording = recordings.get(page);
  if (!recording) return;
  recording.count += 1;
  const name = `${String(recording.count).padStart(2, '0')}-${screen.replace(/[^a-z0-9]+/gi, '-')}`;
  fs.mkdirSync(recording.dir, { recursive: true });
  await page.screenshot({ path: path.join(recording.dir, `${name}.png`) });
}

// Runs in the page: where the element is across the window, and how far anything has scrolled
// sideways; focusing a field must change neither.
function sidewaysPlace(element: Element): string {
  let scrolled = window.scrollX;
  for (const other of document.querySelectorAll('*')) {
    // A text field scrolls its own text as it grows; that moves nothing else.
    if (['INPUT', 'TEXTAREA'].includes(other.tagName)) continue;
    const overflow = getComputedStyle(other).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') scrolled += other.scrollLeft;
  }
  return `field at x=${Math.round(element.getBoundingClientRect().x)}, scrolled sideways ${scrolled} px`;
}

const isFocused = (field: Locator) =>
  field.evaluate((element) => element === document.activeElement);

/**
 * Clicks (or taps) the field, then replaces its text by typing with the keyboard. Fails when
 * the field does not keep the focus, when focusing it moves the page sideways, or when it does
 * not end up holding exactly what was typed.
 */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  const name = (await field.getAttribute('aria-label')) ?? 'the field';
  const before = await focusField(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
  assert.ok(await isFocused(field), `"${name}" still has the focus after typing`);
  assert.equal(await field.inputValue(), text, `"${name}" holds what was typed`);
  assert.equal(
    await field.evaluate(sidewaysPlace),
    before,
    `typing in "${name}" moves nothing sideways`,
  );
}

/**
 * Clicks (or taps) the field; fails unless it keeps the focus and nothing moved sideways.
 * Gives back where the field was, for later checks.
 */
export async function focusField(page: Page, field: Locator): Promise<string> {
  const name = (await field.getAttribute('aria-label')) ?? 'the field';
  const before = await field.evaluate(sidewaysPlace);
  await press(page, field);
  // A field that gives the focus away does so within a frame or two.
  await page.waitForTimeout(100);
  const how = recordings.get(page)?.touch ? 'tap' : 'click';
  assert.ok(await isFocused(field), `"${name}" keeps the focus after a ${how}`);
  assert.equal(
    await field.evaluate(sidewaysPlace),
    before,
    `focusing "${name}" moves nothing sideways`,
  );
  return before;
}

const dayParts = (isoDay: string) => isoDay.split('-').map(Number) as [number, number, number];

/**
 * Types a date into the browser's date field digit by digit, in the order the field shows
 * its parts for US English: month, day, year.
 */
export async function typeDate(page: Page, field: Locator, isoDay: string): Promise<void> {
  const [year, month, day] = dayParts(isoDay);
  await press(page, field);
  // The click may land on any part of the date: start at the first.
  for (let part = 0; part < 3; part++) await page.keyboard.press('ArrowLeft');
  const pad = (n: number) => String(n).padStart(2, '0');
  await page.keyboard.type(`${pad(month)}${pad(day)}${String(year).padStart(4, '0')}`);
  assert.equal(await field.inputValue(), isoDay, 'the date field holds the typed date');
}

/**
 * Chooses a date in the browser's calendar: opens it from the field's calendar button, moves
 * month by month (Page Up, Page Down) and day by day (arrow keys), and takes the day with Enter.
 */
export async function pickDate(page: Page, field: Locator, isoDay: string): Promise<void> {
  const [year, month, day] = dayParts(isoDay);
  const [fromYear, fromMonth, fromDay] = dayParts(await field.inputValue());
  const box = await field.boundingBox();
  assert.ok(box, 'the date field is shown');
  // The calendar button sits at the field's right end.
  await page.mouse.click(box.x + box.width - 24, box.y + box.height / 2);
  await page.waitForTimeout(200);
  const months = (year - fromYear) * 12 + (month - fromMonth);
  for (let step = 0; step < Math.abs(months); step++) {
    await page.keyboard.press(months > 0 ? 'PageDown' : 'PageUp');
  }
  // Moving by months keeps the day, cut to the length of the month reached.
  const monthLength = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const days = day - Math.min(fromDay, monthLength);
  for (let step = 0; step < Math.abs(days); step++) {
    await page.keyboard.press(days > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  await page.keyboard.press('Enter');
  await page.waitForTimeout(100);
  assert.equal(await field.inputValue(), isoDay, 'the calendar chose the date');
}

/**
 * What assistive technology is told of the element with this role and name: its accessible
 * description, as the browser computes it (undefined when it has none).
 */
export async function accessibleDescription(
  page: Page,
  role: string,
  name: string,
): Promise<string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored?: boolean;
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
      }[];
    };
    const found = nodes.filter(
      (node) => !node.ignored && node.role?.value === role && node.name?.value === name,
    );
    assert.equal(found.length, 1, `one ${role} "${name}" for assistive technology`);
    return found[0]?.description?.value;
  } finally {
    await cdp.detach();
  }
}

/** What has the keyboard focus, by its accessible name (or its tag when it has none). */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    return element.getAttribute('aria-label') ?? `<${element.tagName.toLowerCase()}>`;
  });
}

/** Waits a moment for the focus to be on the target or inside it; fails naming where it is. */
export async function expectFocusIn(page: Page, target: Locator, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!(await target.evaluate((element) => element.contains(document.activeElement)))) {
    if (Date.now() > deadline) {
      assert.fail(`The focus is not in ${what} but on "${await focusedName(page)}".`);
    }
    await page.waitForTimeout(50);
  }
}
