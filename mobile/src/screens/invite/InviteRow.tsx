import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';
import { toggledProps } from '@/platform/accessibility';
import { AppImages } from '@/ui/appImages';
import { normalizeSize } from '@/ui/normalizeSize';

import { phoneNumber, userName, type ChannelButtons, type InviteEntry } from './inviteModel';

export interface InviteRowProps {
  entry: InviteEntry;
  phoneCode: string;
  buttons: ChannelButtons;
  emailChosen: boolean;
  phoneChosen: boolean;
  onEmail: (entry: InviteEntry) => void;
  onPhone: (entry: InviteEntry) => void;
}

function Invited({ invited }: { invited: boolean }) {
  if (!invited) return null;
  return (
    <Image
      source={AppImages.double_tick_indicator}
      style={styles.tick}
      resizeMode="contain"
      aria-label="Invited"
    />
  );
}

function ChannelButton({
  label,
  source,
  chosen,
  onPress,
}: {
  label: string;
  source: ImageSourcePropType;
  /** The channel is chosen for the next send. */
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...toggledProps(chosen)}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
    >
      <Image source={source} style={styles.buttonImage} resizeMode="contain" />
    </Pressable>
  );
}

/** One contact: the name, each address and number with its invited mark, the channel buttons. */
export const InviteRow = memo(function InviteRow({
  entry,
  phoneCode,
  buttons,
  emailChosen,
  phoneChosen,
  onEmail,
  onPhone,
}: InviteRowProps) {
  const name = userName(entry);
  return (
    <View
      style={styles.row}
      role="listitem"
      aria-label={name || 'Contact without a name'}
      testID="invite-row"
    >
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {entry.emailAddresses.map((item, index) => (
          <View style={styles.line} key={`e${index}`}>
            <Text style={styles.detail} numberOfLines={1}>
              {item.email}
            </Text>
            <Invited invited={item.invite_status === 1} />
          </View>
        ))}
        {entry.phoneNumbers.map((item, index) => (
          <View style={styles.line} key={`p${index}`}>
            <Text style={styles.detail} numberOfLines={1}>
              {phoneNumber(item.number, phoneCode)}
            </Text>
            <Invited invited={item.invite_status === 1} />
          </View>
        ))}
      </View>
      {buttons.email ? (
        <ChannelButton
          label={`Invite ${name} by email`}
          source={emailChosen ? AppImages.email_selected : AppImages.email_unselected}
          chosen={emailChosen}
          onPress={() => onEmail(entry)}
        />
      ) : null}
      {buttons.phone ? (
        <ChannelButton
          label={`Invite ${name} by SMS`}
          source={phoneChosen ? AppImages.phone_selected : AppImages.phone_unselected}
          chosen={phoneChosen}
          onPress={() => onPhone(entry)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: normalizeSize(10),
    paddingHorizontal: normalizeSize(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d4',
    backgroundColor: '#ffffff',
  },
  texts: { flex: 1, marginRight: normalizeSize(8) },
  name: {
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    fontSize: normalizeSize(15),
    color: COLOR.textColor,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  detail: {
    flexShrink: 1,
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: normalizeSize(13),
    color: '#55555f',
  },
  tick: { width: normalizeSize(16), height: normalizeSize(12), marginLeft: normalizeSize(6) },
  button: { marginLeft: normalizeSize(8) },
  buttonImage: { width: normalizeSize(34), height: normalizeSize(34) },
});
