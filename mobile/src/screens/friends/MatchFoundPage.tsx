import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Image, ImageBackground, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { SocialApiClient, type MatchRecord } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { goBack } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton } from '@/app/session';
import { COLOR, FONT_NOTEWORTHY, FONT_POPPINS } from '@/core/theme';
import { push } from '@/platform/push';
import { AppImages } from '@/ui/appImages';
import { Avatar } from '@/ui/Avatar';
import { normalizeSize } from '@/ui/normalizeSize';
import { Pulse } from '@/ui/Pulse';

import { registerChatPushes } from './chatPushes';
import { fullName } from './FriendRow';
import { matchScreenClosed } from './matchQueue';
import { openChat } from './openChat';
import { RETURN_FROM_BACKGROUND, usePendingMatchCheck } from './pendingMatchCheck';

/** The match screen's own pending-match check waits longer than the other screens'. */
export const MATCH_SCREEN_CHECK_DELAY_MS = 10000;

const clearNotifications = () => void push.clearMatchNotifications().catch(() => undefined);

/** Celebrates one match and acknowledges it. */
export function MatchFoundPage() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const matchUser = (route.params ?? {}) as MatchRecord;

  useEffect(() => {
    handleAndroidBackButton(exitAlert);
    Global.navigation = navigation;
    clearNotifications();
    // A record from the friend list has no id and goes with an empty body.
    SocialApiClient.setParams(matchUser.m_n_id === undefined ? {} : { m_n_id: matchUser.m_n_id });
    void SocialApiClient.markMatchRead().then(clearNotifications);
    // A new match: its conversation's messages must reach this device from now on.
    if (matchUser.id !== undefined) void registerChatPushes([matchUser.id], true);
    return () => matchScreenClosed(route.key);
    // Once, when first shown, for the record it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  usePendingMatchCheck(navigation, MATCH_SCREEN_CHECK_DELAY_MS, RETURN_FROM_BACKGROUND);

  useFocusEffect(useCallback(() => () => clearNotifications(), []));

  const picture = normalizeSize(120);
  const me = Global.loginUser;
  return (
    <ImageBackground source={AppImages.match_background} style={styles.fill} resizeMode="cover">
      <Pressable
        onPress={() => goBack(navigation)}
        role="button"
        aria-label="Close"
        hitSlop={10}
        style={styles.close}
      >
        <Image
          source={AppImages.close_icon}
          style={{ width: normalizeSize(26), height: normalizeSize(26) }}
          resizeMode="contain"
        />
      </Pressable>
      <View style={styles.content}>
        <Pulse>
          <Text style={styles.headline} role="heading">
            {' Tandrel! '}
          </Text>
        </Pulse>
        <View style={styles.pictures}>
          <Avatar
            photo={me.photo}
            firstName={me.first_name}
            lastName={me.last_name}
            size={picture}
            ringed
          />
          <Image
            source={AppImages.app_small_logo}
            style={[styles.logo, { width: normalizeSize(44), height: normalizeSize(44) }]}
            resizeMode="contain"
          />
          <Avatar
            photo={matchUser.photo}
            firstName={matchUser.first_name}
            lastName={matchUser.last_name}
            size={picture}
            ringed
          />
        </View>
        <Text style={styles.names}>{` You & ${fullName(matchUser)} `}</Text>
        <Text style={styles.together}>{' like each other! '}</Text>
        {matchUser.id !== undefined && matchUser.id !== null && matchUser.id !== '' ? (
          <Pressable
            onPress={() => void openChat(matchUser, { replacing: true })}
            role="button"
            aria-label="Send a message"
            style={({ pressed }) => [styles.message, pressed && styles.messagePressed]}
          >
            <Text style={styles.messageText}>Send a message</Text>
          </Pressable>
        ) : null}
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The height too: on the web a picture otherwise takes its own height and the page grows.
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: COLOR.App_theme_color },
  close: { position: 'absolute', top: 16, right: 16, zIndex: 2, padding: 6 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  headline: {
    fontSize: 44,
    color: COLOR.textColor_white,
    // Noteworthy ships with iOS only; elsewhere the app's own font in its bold italic.
    fontFamily: Platform.OS === 'ios' ? FONT_NOTEWORTHY.BOLD : FONT_POPPINS.BOLDITALIC,
    textAlign: 'center',
  },
  pictures: { flexDirection: 'row', alignItems: 'center', marginTop: 36, marginBottom: 28 },
  logo: { marginHorizontal: 10 },
  names: {
    fontSize: 22,
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    textAlign: 'center',
  },
  together: {
    fontSize: 20,
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.REGULAR,
    textAlign: 'center',
    marginTop: 6,
  },
  message: {
    marginTop: 36,
    paddingVertical: 12,
    paddingHorizontal: 32,
    borderRadius: 26,
    backgroundColor: COLOR.textColor_white,
  },
  messagePressed: { opacity: 0.85 },
  messageText: {
    fontSize: 17,
    color: COLOR.App_theme_color,
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    textAlign: 'center',
  },
});
