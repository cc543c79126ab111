import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { ApiClient, codeOf, isAnswer } from '@/api';
import { APP_NAME } from '@/core/texts';
import { COLOR, FONT_POPPINES } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { normalizeSize } from '@/ui/normalizeSize';
import { useAlive } from '@/ui/useAlive';

export const ReadReceiptTexts = {
  label: 'Read receipts',
  hint: 'Off: your friends do not see when you have read their messages, and you do not see theirs.',
  notSaved: 'Your choice could not be saved. Please try again.',
} as const;

/** The choice of sharing read receipts (and seeing those of others), kept by the server. */
export function ReadReceiptsSwitch() {
  const alive = useAlive();
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void ApiClient.Get_Chat_Settings_Api().then((result) => {
      if (!alive.current || codeOf(result) !== 200 || !isAnswer(result)) return;
      setOn(Number(result.data?.read_receipts ?? 1) === 1);
    });
  }, [alive]);

  const change = (next: boolean) => {
    const before = on;
    setOn(next);
    setSaving(true);
    ApiClient.setParams({ read_receipts: next ? 1 : 0 });
    void ApiClient.Set_Chat_Settings_Api().then((result) => {
      if (!alive.current) return;
      setSaving(false);
      if (codeOf(result) === 200 && isAnswer(result)) {
        setOn(Number(result.data?.read_receipts) === 1);
        return;
      }
      setOn(before);
      // A session that ended has already signed the person out.
      if (result !== undefined) showAlert(APP_NAME, ReadReceiptTexts.notSaved);
    });
  };

  return (
    <View style={styles.row}>
      <View style={styles.words}>
        <Text style={styles.label}>{ReadReceiptTexts.label}</Text>
        <Text style={styles.hint}>{ReadReceiptTexts.hint}</Text>
      </View>
      <Switch
        value={on ?? true}
        onValueChange={change}
        disabled={on === undefined || saving}
        aria-label={ReadReceiptTexts.label}
        trackColor={{ false: '#b9b9c0', true: COLOR.App_theme_color }}
        thumbColor="#ffffff"
        testID="read-receipts-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    marginTop: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d9d9de',
  },
  words: { flex: 1, marginRight: 12 },
  label: { color: COLOR.textColor, fontFamily: FONT_POPPINES.MEDIUM, fontSize: normalizeSize(15) },
  hint: {
    color: '#5f5f66',
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(12),
    marginTop: 2,
  },
});
