import { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devTools } from '@/platform/devTools';
import type { DevTools, ListedNotification } from '@/platform/devTools.types';
import { push } from '@/platform/push';

// Development builds only (production builds resolve this file to nothing): a
// corner control that opens a panel to walk the paths a browser cannot reach by
// itself — background and foreground, the notification list, a launch from a
// notification, the address book — and that says when push is off in this build.

const noNotifications: ListedNotification[] = [];

function useListed(tools: DevTools): ListedNotification[] {
  return useSyncExternalStore(tools.onListChange, tools.listedNotifications, () => noNotifications);
}

function Action({ title, label, onPress }: { title: string; label?: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label ?? title} onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

function Panel({
  tools,
  pushOff,
  onClose,
}: {
  tools: DevTools | null;
  pushOff: string | null;
  onClose: () => void;
}) {
  return (
    <View style={styles.panel} role="region" aria-label="Development panel">
      <View style={styles.header}>
        <Text style={styles.title}>Development</Text>
        <Action title="Close" label="Close development panel" onPress={onClose} />
      </View>
      {pushOff ? <Text style={styles.notice}>{pushOff}</Text> : null}
      {tools ? <Paths tools={tools} /> : null}
    </View>
  );
}

function Paths({ tools }: { tools: DevTools }) {
  const listed = useListed(tools);
  const [inBackground, setInBackground] = useState(false);
  const toggleState = () => {
    const next = !inBackground;
    setInBackground(next);
    tools.setAppState(next ? 'background' : 'active');
  };
  return (
    <>
      <Text style={styles.state}>
        {inBackground ? 'App in the background' : 'App in the foreground'}
      </Text>
      <Action
        title={inBackground ? 'Come to the foreground' : 'Go to the background'}
        onPress={toggleState}
      />
      <Action title="Address book" label="Open the address book" onPress={tools.openAddressBook} />
      <Text style={styles.subtitle}>Notification list</Text>
      <ScrollView style={styles.list}>
        {listed.length === 0 ? <Text style={styles.empty}>No notifications</Text> : null}
        {listed.map((item) => (
          <View key={item.id} style={styles.item}>
            <Text style={styles.itemTitle} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.itemText} numberOfLines={2}>
              {item.body}
            </Text>
            <View style={styles.itemActions}>
              <Action
                title="Open"
                label={`Open notification ${item.title}`}
                onPress={() => {
                  setInBackground(false);
                  tools.openNotification(item.id);
                }}
              />
              <Action
                title="Launch"
                label={`Launch from notification ${item.title}`}
                onPress={() => tools.launchFromNotification(item.id)}
              />
            </View>
          </View>
        ))}
      </ScrollView>
    </>
  );
}

export function DevPanel() {
  const [open, setOpen] = useState(false);
  const [pushOff] = useState(() => {
    const status = push.status();
    return status.on ? null : status.reason;
  });
  if (!devTools && !pushOff) return null;
  if (!open) {
    return (
      <Pressable
        role="button"
        aria-label="DEV, open development panel"
        onPress={() => setOpen(true)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>DEV</Text>
      </Pressable>
    );
  }
  return <Panel tools={devTools} pushOff={pushOff} onClose={() => setOpen(false)} />;
}

const styles = StyleSheet.create({
  toggle: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    // Nearly opaque: white on it reads at 12:1 or more whatever lies beneath.
    backgroundColor: 'rgba(29,29,41,0.9)',
    zIndex: 3000,
  },
  toggleText: { color: '#ffffff', fontSize: 10, fontWeight: '700' },
  panel: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    maxHeight: 360,
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(29,29,41,0.94)',
    zIndex: 3000,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  state: { color: '#d0d0d8', fontSize: 13, marginVertical: 4 },
  notice: { color: '#ffd28a', fontSize: 13, marginVertical: 4 },
  subtitle: { color: '#ffffff', fontSize: 14, fontWeight: '600', marginTop: 8 },
  list: { maxHeight: 150 },
  empty: { color: '#a8a8b0', fontSize: 13, marginTop: 4 },
  item: { paddingVertical: 6, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.15)' },
  itemTitle: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  itemText: { color: '#d0d0d8', fontSize: 13 },
  itemActions: { flexDirection: 'row' },
  action: { paddingVertical: 6, paddingHorizontal: 8, marginRight: 6 },
  actionText: { color: '#ff8a8a', fontSize: 14, fontWeight: '600' },
});
