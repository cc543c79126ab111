import { useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertHostProps, AlertService } from './alert.types';
import { useDialogFocus } from './accessibility.web';

// react-native-web's Alert.alert does nothing, so alerts are drawn by our own
// modal: a queue of pending alerts, the oldest on screen, each closed by a button.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function close(id: number, button?: AlertButton) {
  setQueue(queue.filter((alert) => alert.id !== id));
  button?.onPress?.();
}

function AlertHostWeb({ fonts }: AlertHostProps) {
  const pending = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue,
  );
  const current = pending[0];
  if (!current) return null;
  // One panel per alert, so each takes the focus when it comes up.
  return <AlertPanel key={current.id} alert={current} fonts={fonts} />;
}

function AlertPanel({ alert: current, fonts }: { alert: PendingAlert } & AlertHostProps) {
  const panel = useRef<View>(null);
  const dismiss = () => {
    if (current.cancelable) close(current.id);
  };
  // Escape answers as the alert's cancel button, where it has one, else as a tap beside it.
  const cancelButton = current.buttons.find((button) => button.style === 'cancel');
  const escape = cancelButton
    ? () => close(current.id, cancelButton)
    : current.cancelable
      ? () => close(current.id)
      : undefined;
  useDialogFocus(panel, { onEscape: escape });
  const regular = fonts && { fontFamily: fonts.regular, fontWeight: 'normal' as const };
  const bold = fonts && { fontFamily: fonts.bold, fontWeight: 'normal' as const };
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false} tabIndex={-1}>
        <Pressable
          ref={panel}
          tabIndex={-1}
          style={styles.panel}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          onPress={() => undefined}
        >
          <Text style={[styles.title, bold]} role="heading">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={[styles.message, regular]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                aria-label={button.text}
                onPress={() => close(current.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    bold,
                    button.style === 'cancel' && [styles.cancelText, regular],
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const service: AlertService = {
  showAlert(title, message, buttons, options) {
    setQueue([
      ...queue,
      {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable ?? true,
      },
    ]);
  },
  AlertHost: AlertHostWeb,
};

export const { showAlert, AlertHost } = service;
export type { AlertButton, AlertOptions } from './alert.types';

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 340,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#1d1d29' },
  message: { fontSize: 14, marginTop: 8, textAlign: 'center', color: '#1d1d29' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: 'rgba(228, 0, 2, 1.0)', fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
