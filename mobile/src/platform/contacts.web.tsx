import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import type {
  AddressBookHostProps,
  AddressBookRecord,
  AddressBookService,
  ContactsProgress,
  ContactsRequestAnswer,
  NewAddressBookRecord,
} from './contacts.types';
import { contactsStore } from './contactsStore.web';

// A browser has no address book of its own. Ours is the person's contacts file
// (vCard), imported into IndexedDB when they allow access, plus the records the
// app saves. Asking for access explains why and offers the import; declining is
// a refusal. The settings page imports again, withdraws or gives access, and edits.

const RED = 'rgba(228, 0, 2, 1.0)';
const DARK = '#1d1d29';

type View_ = 'none' | 'permission' | 'settings';

interface UiState {
  view: View_;
  busy: boolean;
  progress: ContactsProgress | null;
  error: string | null;
  /** Bumped whenever the stored book changes, so the settings page reads it again. */
  revision: number;
}

let ui: UiState = { view: 'none', busy: false, progress: null, error: null, revision: 0 };
const listeners = new Set<() => void>();
let decide: ((answer: ContactsRequestAnswer) => void) | null = null;
const accessListeners = new Set<() => void>();

/** Stores the person's answer; a grant is then told to the app at once, not at its next ask. */
async function storePermission(permission: 'granted' | 'denied'): Promise<void> {
  await contactsStore.setPermission(permission);
  if (permission === 'granted') accessListeners.forEach((listener) => listener());
}

function setUi(next: Partial<UiState>) {
  ui = { ...ui, ...next };
  listeners.forEach((listener) => listener());
}

function useUi(): UiState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => ui,
  );
}

function finishRequest(answer: ContactsRequestAnswer) {
  const resolve = decide;
  decide = null;
  resolve?.(answer);
}

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,.vcard,text/vcard,text/x-vcard,text/directory';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Reads a chosen contacts file into the book; true when it was imported. */
async function importFile(): Promise<boolean> {
  const file = await pickFile();
  if (!file) return false;
  setUi({ busy: true, error: null, progress: { done: 0 } });
  // The vCard reader and its parser come when a file is chosen, not with the first screen.
  let vcard: typeof import('./vcard') | undefined;
  try {
    vcard = await import('./vcard');
    const records = await vcard.readVCards(await file.text(), `vcard-${Date.now()}-`, (progress) =>
      setUi({ progress }),
    );
    await contactsStore.replaceImported(records);
    await storePermission('granted');
    setUi({ busy: false, progress: null, revision: ui.revision + 1 });
    return true;
  } catch (error) {
    setUi({
      busy: false,
      progress: null,
      error:
        vcard && error instanceof vcard.VCardError
          ? 'This file holds no contacts. Choose a contacts file (.vcf) exported from your phone or mail program.'
          : 'The contacts file could not be read. Please try another one.',
    });
    return false;
  }
}

function progressText(progress: ContactsProgress | null): string {
  if (!progress) return '';
  const done = progress.done.toLocaleString('en-US');
  return progress.total
    ? `Reading contacts… ${done} of ${progress.total.toLocaleString('en-US')}`
    : `Reading contacts… ${done}`;
}

/** How far an import has come, or why it failed. */
function ImportStatus({ state }: { state: UiState }) {
  const faces = useContext(FacesContext);
  return (
    <>
      {state.progress ? (
        <Text style={[styles.progress, faces.regular]}>{progressText(state.progress)}</Text>
      ) : null}
      {state.error ? (
        <Text style={[styles.error, faces.regular]} role="alert">
          {state.error}
        </Text>
      ) : null}
    </>
  );
}

function Button({
  title,
  label,
  onPress,
  primary,
  disabled,
}: {
  title: string;
  /** The accessible name, where the title alone would be ambiguous. */
  label?: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
}) {
  const faces = useContext(FacesContext);
  return (
    <Pressable
      role="button"
      aria-label={label ?? title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, primary && styles.primary, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText, faces.bold]}>{title}</Text>
    </Pressable>
  );
}

function PermissionStep({ state }: { state: UiState }) {
  const faces = useContext(FacesContext);
  const [count, setCount] = useState(0);
  useEffect(() => {
    contactsStore.count().then(setCount, () => setCount(0));
  }, [state.revision]);
  const onImport = async () => {
    if (await importFile()) {
      setUi({ view: 'none' });
      finishRequest('granted');
    }
  };
  const onAllow = async () => {
    await storePermission('granted');
    setUi({ view: 'none' });
    finishRequest('granted');
  };
  const onDecline = async () => {
    await contactsStore.setPermission('denied').catch(() => undefined);
    setUi({ view: 'none', error: null });
    finishRequest('denied');
  };
  return (
    <View style={styles.panel} role="dialog" aria-modal aria-label="Contact Permission">
      <Text style={[styles.title, faces.bold]} role="heading">
        Find your friends on Tandrel Love
      </Text>
      <Text style={[styles.body, faces.regular]}>
        Tandrel Love finds the people you already know from the phone numbers and e-mail addresses
        in your address book. It is sent to Tandrel&apos;s server only to find them and is never
        shown to anyone.
      </Text>
      <Text style={[styles.body, faces.regular]}>
        In this browser, your address book is a contacts file (vCard, .vcf) that you export from
        your phone or mail program. It stays in this browser until you withdraw access.
      </Text>
      <ImportStatus state={state} />
      <View style={styles.actions}>
        <Button title="Don't Allow" onPress={onDecline} disabled={state.busy} />
        {count > 0 ? (
          <Button title={`Use ${count} saved contacts`} onPress={onAllow} disabled={state.busy} />
        ) : null}
        <Button title="Import contacts file" onPress={onImport} primary disabled={state.busy} />
      </View>
    </View>
  );
}

const emptyDraft = { givenName: '', familyName: '', number: '', email: '' };

function SettingsPage({ state }: { state: UiState }) {
  const faces = useContext(FacesContext);
  const [records, setRecords] = useState<AddressBookRecord[]>([]);
  const [allowed, setAllowed] = useState(false);
  const [draft, setDraft] = useState(emptyDraft);
  useEffect(() => {
    contactsStore.all().then(setRecords, () => setRecords([]));
    contactsStore.getPermission().then(
      (permission) => setAllowed(permission === 'granted'),
      () => setAllowed(false),
    );
  }, [state.revision]);
  const changed = () => setUi({ revision: ui.revision + 1 });
  const setAccess = async (permission: 'granted' | 'denied') => {
    await storePermission(permission);
    changed();
  };
  const saveDraft = async () => {
    if (!draft.givenName.trim() && !draft.familyName.trim()) return;
    await addressBook.saveRecord({
      givenName: draft.givenName.trim(),
      middleName: '',
      familyName: draft.familyName.trim(),
      phoneNumbers: draft.number.trim() ? [{ label: 'mobile', number: draft.number.trim() }] : [],
      emailAddresses: draft.email.trim() ? [{ label: 'home', email: draft.email.trim() }] : [],
    });
    setDraft(emptyDraft);
  };
  const field = (key: keyof typeof emptyDraft, label: string) => (
    <TextInput
      aria-label={label}
      placeholder={label}
      value={draft[key]}
      onChangeText={(value) => setDraft((current) => ({ ...current, [key]: value }))}
      style={[styles.input, faces.regular]}
    />
  );
  return (
    <View style={[styles.panel, styles.page]} role="dialog" aria-modal aria-label="Address book">
      <Text style={[styles.title, faces.bold]} role="heading">
        Address book
      </Text>
      <Text style={[styles.body, faces.regular]}>
        {allowed
          ? `Tandrel Love may read your ${records.length} contacts.`
          : 'Tandrel Love may not read your contacts.'}
      </Text>
      <ImportStatus state={state} />
      <View style={styles.actions}>
        <Button title="Import contacts file" onPress={() => void importFile()} primary />
        {allowed ? (
          <Button title="Withdraw access" onPress={() => void setAccess('denied')} />
        ) : (
          <Button title="Allow access" onPress={() => void setAccess('granted')} />
        )}
      </View>
      <FlatList
        style={styles.list}
        data={records}
        keyExtractor={(record, index) => `${record.recordID}-${index}`}
        renderItem={({ item }) => {
          const name = [item.givenName, item.familyName].filter(Boolean).join(' ') || 'No name';
          return (
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text style={[styles.name, faces.regular]}>{name}</Text>
                <Text style={[styles.detail, faces.regular]} numberOfLines={1}>
                  {[
                    ...item.phoneNumbers.map((p) => p.number),
                    ...item.emailAddresses.map((e) => e.email),
                  ].join(', ')}
                </Text>
              </View>
              <Button
                title="Remove"
                label={`Remove ${name}`}
                onPress={() => void contactsStore.remove(item.recordID).then(changed)}
              />
            </View>
          );
        }}
      />
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.subtitle, faces.bold]}>Add a contact</Text>
        {field('givenName', 'First name')}
        {field('familyName', 'Last name')}
        {field('number', 'Phone number')}
        {field('email', 'E-mail address')}
        <Button title="Save contact" onPress={() => void saveDraft()} />
      </ScrollView>
      <View style={styles.actions}>
        <Button title="Close" onPress={() => setUi({ view: 'none', error: null })} />
      </View>
    </View>
  );
}

interface Faces {
  regular?: TextStyle;
  bold?: TextStyle;
}

// The app's faces once they are loaded; until then the browser's own face stands in.
const FacesContext = createContext<Faces>({});

function facesOf(fonts: AddressBookHostProps['fonts']): Faces {
  if (!fonts) return {};
  return {
    regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
    bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
  };
}

function AddressBookHostWeb({ fonts }: AddressBookHostProps) {
  const state = useUi();
  if (state.view === 'none') return null;
  const close = () => {
    if (state.busy) return;
    if (state.view === 'permission') {
      void contactsStore.setPermission('denied').catch(() => undefined);
      setUi({ view: 'none', error: null });
      finishRequest('denied');
    } else {
      setUi({ view: 'none', error: null });
    }
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={close}>
      <FacesContext.Provider value={facesOf(fonts)}>
        <View style={styles.backdrop}>
          {state.view === 'permission' ? (
            <PermissionStep state={state} />
          ) : (
            <SettingsPage state={state} />
          )}
        </View>
      </FacesContext.Provider>
    </Modal>
  );
}

export const addressBook: AddressBookService = {
  permissionModel: 'query',

  getPermission: () => contactsStore.getPermission(),

  async requestPermission() {
    if ((await contactsStore.getPermission()) === 'granted') return 'granted';
    finishRequest('denied');
    return new Promise<ContactsRequestAnswer>((resolve) => {
      decide = resolve;
      // A fresh read of the book, so the offer to use it counts what is there now.
      setUi({ view: 'permission', error: null, progress: null, revision: ui.revision + 1 });
    });
  },

  async readAll(onProgress) {
    try {
      if ((await contactsStore.getPermission()) !== 'granted') return { ok: false, denied: true };
      const records = await contactsStore.all();
      onProgress?.({ done: records.length, total: records.length });
      return { ok: true, records };
    } catch (error) {
      return { ok: false, denied: false, message: String(error) };
    }
  },

  async saveRecord(record: NewAddressBookRecord) {
    const recordID = `saved-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    await contactsStore.add({ recordID, ...record });
    setUi({ revision: ui.revision + 1 });
    return recordID;
  },

  async addEmail(recordID, email) {
    if (!(await contactsStore.addEmail(recordID, email))) {
      throw new Error('This contact is no longer in the address book.');
    }
    setUi({ revision: ui.revision + 1 });
  },

  async openSettings() {
    setUi({ view: 'settings', error: null, revision: ui.revision + 1 });
    return true;
  },

  onAccessGiven(listener) {
    accessListeners.add(listener);
    return () => void accessListeners.delete(listener);
  },

  AddressBookHost: AddressBookHostWeb,
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
    width: '100%',
    maxWidth: 380,
  },
  page: { maxHeight: '100%', flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '600', color: DARK, marginBottom: 8 },
  subtitle: { fontSize: 15, fontWeight: '600', color: DARK, marginTop: 12, marginBottom: 4 },
  body: { fontSize: 14, lineHeight: 20, color: DARK, marginBottom: 8 },
  progress: { fontSize: 14, color: DARK, marginVertical: 6 },
  error: { fontSize: 14, color: RED, marginVertical: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
    marginLeft: 8,
    marginTop: 6,
  },
  primary: { backgroundColor: RED },
  disabled: { opacity: 0.5 },
  buttonText: { fontSize: 14, fontWeight: '600', color: RED },
  primaryText: { color: '#fff' },
  list: { maxHeight: 220, marginTop: 8, borderTopWidth: 1, borderColor: '#eee' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderColor: '#eee',
  },
  rowText: { flex: 1 },
  name: { fontSize: 14, color: DARK },
  detail: { fontSize: 12, color: '#6b6b75' },
  form: { maxHeight: 240, flexGrow: 0 },
  input: {
    borderWidth: 1,
    borderColor: '#767678',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    marginTop: 6,
    color: DARK,
  },
});
