// The keyboard focus around the app's dialogs in the web build: it moves in on opening (to
// the field where there is one), stays inside on Tab, Escape is "Cancel", and it comes back
// to the control that opened the dialog.
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { byLabel, click, renderDom, unmountDom } from '@/test/webDom';

import { ActionSheet } from './ActionSheet';
import { TextInputDialog } from './TextInputDialog';

// jsdom lays nothing out; every element counts as drawn.
beforeAll(() => {
  jest
    .spyOn(Element.prototype, 'getClientRects')
    .mockImplementation(() => [{ width: 10, height: 10 }] as unknown as DOMRectList);
});
afterEach(unmountDom);

// A Modal's content reaches the page a frame after it is drawn.
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

const press = (key: string, shiftKey = false) =>
  act(async () => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, shiftKey, bubbles: true }));
  });

const focused = () => document.activeElement?.getAttribute('aria-label');

function WithDialog({ kind, onCancel }: { kind: 'input' | 'sheet'; onCancel: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onCancel();
    setOpen(false);
  };
  return (
    <>
      <Pressable role="button" aria-label="Opener" onPress={() => setOpen(true)}>
        <Text>Opener</Text>
      </Pressable>
      {kind === 'input' ? (
        <TextInputDialog
          isDialogVisible={open}
          title="Report"
          hintInput="Enter a reason"
          maxLength={100}
          closeDialog={close}
          submitInput={() => setOpen(false)}
        />
      ) : (
        <ActionSheet
          visible={open}
          title="Choose"
          options={['First', 'Second', 'Cancel']}
          cancelIndex={2}
          onSelect={(index) => (index === 2 ? close() : setOpen(false))}
        />
      )}
    </>
  );
}

async function openFrom(kind: 'input' | 'sheet') {
  const onCancel = jest.fn();
  await renderDom(<WithDialog kind={kind} onCancel={onCancel} />);
  const opener = byLabel('Opener');
  act(() => opener.focus());
  await click(opener);
  await frames();
  return { onCancel, opener };
}

describe('focus in the dialogs (web)', () => {
  it.each([
    ['the dialog with a field: the field', 'input' as const, 'Enter a reason'],
    ['an action sheet: its first choice', 'sheet' as const, 'First'],
  ])('on opening %s takes the focus', async (_case, kind, first) => {
    await openFrom(kind);
    expect(focused()).toBe(first);
  });

  it.each([
    ['input' as const, ['Enter a reason', 'Cancel', 'Submit']],
    ['sheet' as const, ['First', 'Second', 'Cancel']],
  ])('Tab and Shift+Tab go round inside the %s dialog', async (kind, stops) => {
    await openFrom(kind);
    const last = stops[stops.length - 1];
    // From the last control Tab comes back to the first, and Shift+Tab the other way.
    act(() => byLabel(last as string).focus());
    await press('Tab');
    expect(focused()).toBe(stops[0]);
    await press('Tab', true);
    expect(focused()).toBe(last);
  });

  it.each(['input' as const, 'sheet' as const])(
    'Escape is "Cancel" in the %s dialog, and the focus returns to the opener',
    async (kind) => {
      const { onCancel, opener } = await openFrom(kind);
      await press('Escape');
      await frames();
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(document.querySelector('[role="dialog"][aria-label="Report"]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );
});
