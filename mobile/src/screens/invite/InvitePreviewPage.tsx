import { useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/app/config';
import type { AppNavigation } from '@/app/Global';
import { goBack } from '@/app/navigation';
import { COLOR, FONT_POPPINS } from '@/core/theme';
import { normalizeSize } from '@/ui/normalizeSize';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { previewReturned, type InvitePreviewParams } from './previewReturn';

export interface InvitationSettings {
  websiteUrl: string;
  downloadUrl: string;
  supportEmail: string;
}

/** The anonymous invitation's paragraphs, as the server sends them. */
export function PreviewText({
  kind,
  settings,
}: {
  kind: 'phone' | 'email';
  settings: InvitationSettings;
}) {
  return (
    <View>
      <Text style={styles.paragraph}>
        Hi, a friend of yours is inviting you to download Tandrel, the app that helps you to
        secretly find love among your friends in an easy and fun way!
      </Text>
      <Text style={styles.paragraph}>
        Visit:<Text style={styles.theme}> {settings.websiteUrl} </Text>to find out more information.
      </Text>
      <Text style={styles.paragraph}>Looking forward to see you on Tandrel.</Text>
      {kind === 'phone' ? (
        <Text style={styles.paragraph}>
          Download Tandrel Love from App Store or Google Play:{'\n'}
          <Text style={styles.theme}>{settings.downloadUrl}</Text>
        </Text>
      ) : (
        <Text style={[styles.paragraph, styles.theme]}>
          Download Tandrel Love from App Store or Google Play
        </Text>
      )}
      <Text style={styles.paragraph}>Thanks,{'\n'}The Tandrel Team</Text>
    </View>
  );
}

/** What the server will send to one number or address, before it is sent. */
export function InvitePreviewPage() {
  const navigation = useNavigation<AppNavigation>();
  const params = (useRoute().params ?? {}) as Partial<InvitePreviewParams>;
  const kind = params.phoneOrEmail === 'email' ? 'email' : 'phone';
  const toSend = params.toSend ?? '';
  const channel = kind === 'email' ? 'email' : 'SMS';

  const gotItTapped = () => {
    goBack(navigation);
    if (params.onGoBack) previewReturned(toSend);
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          {kind === 'email' ? 'Email Preview' : 'SMS Preview'}
        </Text>
        {kind === 'email' ? (
          <Text style={styles.address}>From: {appConfig.supportEmail}</Text>
        ) : null}
        <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
          To: {toSend}
        </Text>
        <View style={styles.body}>
          <PreviewText kind={kind} settings={appConfig} />
        </View>
        <Text style={styles.note}>
          We will send the above {channel} for the invitation. It will not disclose your identity.
        </Text>
        <PrimaryButton label="Got it" tone="red" onPress={gotItTapped} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: normalizeSize(20), paddingTop: normalizeSize(30) },
  title: {
    fontFamily: FONT_POPPINS.BOLD,
    fontSize: normalizeSize(22),
    color: COLOR.textColor,
    textAlign: 'center',
    marginBottom: normalizeSize(16),
  },
  address: {
    fontFamily: FONT_POPPINS.MEDIUM,
    fontSize: normalizeSize(14),
    color: COLOR.textColor,
    marginBottom: normalizeSize(6),
  },
  body: { marginTop: normalizeSize(12) },
  paragraph: {
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: normalizeSize(14),
    color: COLOR.textColor,
    lineHeight: normalizeSize(21),
    marginBottom: normalizeSize(12),
  },
  theme: { color: COLOR.App_theme_color },
  note: {
    fontFamily: FONT_POPPINS.BOLDITALIC,
    fontSize: normalizeSize(14),
    color: COLOR.App_theme_color,
    marginVertical: normalizeSize(12),
  },
  button: { marginTop: normalizeSize(10), marginHorizontal: normalizeSize(30) },
});
