import { Image, StyleSheet, Text, View } from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';

/** The first letters of the two names, upper-cased; an absent name counts as empty. */
export function initialsOf(firstName: unknown, lastName: unknown): string {
  const first = typeof firstName === 'string' ? firstName.charAt(0) : '';
  const last = typeof lastName === 'string' ? lastName.charAt(0) : '';
  return `${first.toUpperCase()}${last.toUpperCase()}`;
}

/** True when a photo address has anything left after trimming. */
export function hasPhoto(photo: unknown): photo is string {
  return typeof photo === 'string' && photo.trim() !== '';
}

/**
 * The name of a control that shows a person's picture. Without a photo the circle shows the
 * initials, and a control's name holds the text it shows, so they are named too.
 */
export function pictureLabel(name: string, photo: unknown, firstName: unknown, lastName: unknown) {
  const picture = `Picture of ${name.trim()}`;
  return hasPhoto(photo) ? picture : `${picture}, initials ${initialsOf(firstName, lastName)}`;
}

export interface AvatarProps {
  photo: unknown;
  firstName: unknown;
  lastName: unknown;
  size: number;
  /** A white ring around the picture, for red or pictured ground. */
  ringed?: boolean;
}

/** A person's photo in a circle, or a white circle with their initials in the theme red. */
export function Avatar({ photo, firstName, lastName, size, ringed }: AvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const ring = ringed ? styles.ring : null;
  if (hasPhoto(photo)) {
    return <Image source={{ uri: photo.trim() }} style={[circle, ring]} aria-hidden />;
  }
  return (
    <View style={[styles.placeholder, circle, ring]} aria-hidden>
      <Text style={[styles.initials, { fontSize: size * 0.36 }]}>
        {initialsOf(firstName, lastName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#e6e6ea',
  },
  initials: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINS.SEMI_BOLD },
  ring: { borderWidth: 3, borderColor: '#ffffff' },
});
