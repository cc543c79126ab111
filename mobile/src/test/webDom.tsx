// Helpers for tests of the web build: the app's components in jsdom through react-dom,
// used the way the browser hands a person's input to the page.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// Tells React that updates here happen inside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; host: HTMLElement } | undefined;

export async function renderDom(element: ReactNode): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  await act(async () => root.render(element));
}

export async function unmountDom(): Promise<void> {
  if (!mounted) return;
  const { root, host } = mounted;
  mounted = undefined;
  await act(async () => root.unmount());
  host.remove();
}

export function byLabel<T extends Element = HTMLElement>(label: string): T {
  const element = document.querySelector<T>(`[aria-label="${label}"]`);
  if (!element) throw new Error(`Nothing is labelled "${label}".`);
  return element;
}

const setValue = (input: HTMLInputElement, value: string) =>
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);

/** The browser changes the input's value (as the browser would clean it) and tells the page. */
export async function changeValue(input: HTMLInputElement, value: string): Promise<void> {
  await act(async () => {
    setValue(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Types into the input key by key. */
export async function typeKeys(input: HTMLInputElement, text: string): Promise<void> {
  for (const key of text) await changeValue(input, input.value + key);
}

export async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
}
