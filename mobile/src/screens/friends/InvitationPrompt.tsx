import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';
import { AppImages } from '@/ui/appImages';
import { normalizeSize } from '@/ui/normalizeSize';

/** The full-screen invitation to bring friends, after a sync the user started found none. */
export function InvitationPrompt({
  onInvite,
  onSkip,
}: {
  onInvite: () => void;
  onSkip: () => void;
}) {
  return (
    <View style={styles.fill}>
      <View style={styles.picture}>
        <Image
          source={AppImages.invite_friends}
          style={{ width: normalizeSize(240), height: normalizeSize(240) }}
          resizeMode="contain"
          aria-hidden
        />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.title} role="heading">
          None of your contacts is here yet
        </Text>
        <Text style={styles.body}>Invite them, and find out who likes you back.</Text>
        <Pressable onPress={onInvite} role="button" aria-label="Invite Now" style={styles.invite}>
          <Text style={styles.inviteText}>Invite Now</Text>
        </Pressable>
        <Pressable onPress={onSkip} role="link" aria-label="Skip" style={styles.skip}>
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: COLOR.App_theme_color },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', paddingBottom: 48 },
  body: {
    fontSize: 15,
    color: '#ffffff',
    fontFamily: FONT_POPPINS.REGULAR,
    textAlign: 'center',
    marginHorizontal: 24,
    marginBottom: 28,
  },
  title: {
    fontSize: 20,
    color: '#ffffff',
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    textAlign: 'center',
    marginHorizontal: 24,
    marginBottom: 8,
  },
  invite: {
    backgroundColor: '#ffffff',
    paddingVertical: 14,
    paddingHorizontal: 56,
    borderRadius: 28,
  },
  inviteText: { fontSize: 17, color: COLOR.App_theme_color, fontFamily: FONT_POPPINS.BOLD },
  skip: { marginTop: 16, padding: 8 },
  skipText: {
    fontSize: 15,
    color: '#ffffff',
    fontFamily: FONT_POPPINS.MEDIUM,
    textDecorationLine: 'underline',
  },
});
