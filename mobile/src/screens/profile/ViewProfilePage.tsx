import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient, codeOf, friendProfileAddress, isAnswer } from '@/api';
import type { AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import type { ServerId } from '@/core/ids';
import { COLOR, FIELD_GREY, FONT_POPPINS, ROOT_BACKGROUND } from '@/core/theme';
import { AppImages } from '@/ui/appImages';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';
import { useAlive } from '@/ui/useAlive';

import {
  ageLine,
  emptyCells,
  initials,
  interestItems,
  withInterests,
  type CategoryCell,
  type CategoryRow,
} from './profileModel';

/** Whose profile is shown: a friend record, or the signed-in user's own record. */
export interface ViewProfileParams {
  id: ServerId;
  first_name: string;
  last_name: string;
  /** Blank when the person has no photo. */
  photo: string;
  [field: string]: unknown;
}

type ListRow = { kind: 'name' } | { kind: 'cells'; cells: CategoryRow };

function Cell({ cell }: { cell: CategoryCell }) {
  return (
    <View style={styles.cell} aria-label={`${cell.category}: ${cell.value}`}>
      <Image source={AppImages[cell.icon]} style={styles.icon} resizeMode="contain" />
      <View style={styles.cellText}>
        <Text style={styles.cellLabel}>{cell.category}</Text>
        <Text style={styles.cellValue} numberOfLines={2} ellipsizeMode="tail">
          {cell.value}
        </Text>
      </View>
    </View>
  );
}

export function ViewProfilePage() {
  const navigation = useNavigation<AppNavigation>();
  const userOBj = useRoute().params as ViewProfileParams;
  const alive = useAlive();
  const [isApiCall, setIsApiCall] = useState(true);
  const [dob, setDob] = useState('');
  const [cells, setCells] = useState<CategoryRow[]>(emptyCells);

  useEffect(() => {
    ApiClient.getProfile(friendProfileAddress(userOBj.id)).then((result) => {
      if (!alive.current) return;
      setIsApiCall(false);
      if (codeOf(result) !== 200 || !isAnswer(result)) return;
      setCells((rows) => withInterests(rows, interestItems(result.hobby_list)));
      setDob(ageLine(result.dob, result.age));
    });
    // Loads once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const photo = typeof userOBj.photo === 'string' ? userOBj.photo.trim() : '';
  const size = normalizeSize(130);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  const rows: ListRow[] = [
    { kind: 'name' },
    ...cells.map((pair) => ({ kind: 'cells' as const, cells: pair })),
  ];

  return (
    <View style={styles.screen} testID="view-profile">
      <View style={styles.band}>
        <NavigationBar headerTitle="" backMode="showBack" navigation={navigation} />
        <View style={styles.pictureBand}>
          {photo !== '' ? (
            <Pressable
              role="button"
              aria-label="Open photo"
              onPress={() => navigateTo(navigation, 'fullPreviewPage', { photo })}
            >
              <Image source={{ uri: photo }} style={[styles.picture, circle]} />
            </Pressable>
          ) : (
            <View style={[styles.picture, styles.initialsCircle, circle]} aria-hidden>
              <Text style={[styles.initials, { fontSize: size * 0.36 }]}>
                {initials(userOBj.first_name, userOBj.last_name)}
              </Text>
            </View>
          )}
        </View>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row, index) => (row.kind === 'name' ? 'name' : `cells-${index}`)}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        contentContainerStyle={styles.list}
        renderItem={({ item }) =>
          item.kind === 'name' ? (
            <Text style={styles.name} role="heading">
              {`${userOBj.first_name} ${userOBj.last_name}`}
              {dob ? <Text style={styles.age}>{` ${dob}`}</Text> : null}
            </Text>
          ) : (
            <View style={styles.cellRow}>
              <Cell cell={item.cells[0]} />
              <Cell cell={item.cells[1]} />
            </View>
          )
        }
      />
      <BusyOverlay visible={isApiCall} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  band: { backgroundColor: ROOT_BACKGROUND },
  pictureBand: { alignItems: 'center', paddingTop: 8, paddingBottom: 24 },
  picture: { borderWidth: 3, borderColor: '#ffffff', backgroundColor: '#ffffff' },
  initialsCircle: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINS.SEMI_BOLD },
  list: {
    paddingHorizontal: 20,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  name: {
    textAlign: 'center',
    fontFamily: FONT_POPPINS.BOLD,
    fontSize: 20,
    color: COLOR.textColor,
    paddingTop: 16,
    paddingBottom: 4,
  },
  age: { fontFamily: FONT_POPPINS.REGULAR, fontSize: 15, color: FIELD_GREY },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: FIELD_GREY },
  cellRow: { flexDirection: 'row', gap: 12, paddingVertical: 12 },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 28, height: 28, marginRight: 10 },
  cellText: { flex: 1 },
  cellLabel: { color: FIELD_GREY, fontFamily: FONT_POPPINS.REGULAR, fontSize: 12 },
  cellValue: { color: COLOR.textColor, fontFamily: FONT_POPPINS.MEDIUM, fontSize: 15 },
});
