import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient, codeOf, isAnswer } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { goBack } from '@/app/navigation';
import { COLOR, FIELD_GREY, FONT_POPPINS, ROOT_BACKGROUND } from '@/core/theme';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useAlive } from '@/ui/useAlive';

import { interestsScreenTitle, isSearchable, offersAdd, searchInterests } from './interestsModel';
import { interestItems, type InterestItem, type InterestListParams } from './profileModel';

export function InterestListPage() {
  const navigation = useNavigation<AppNavigation>();
  const { c_id, title, onChosen } = useRoute().params as InterestListParams;
  const alive = useAlive();
  const [isFetchingList, setIsFetchingList] = useState(true);
  const [listArr, setListArr] = useState<InterestItem[]>([]);
  const [searchText, setSearchText] = useState('');
  // The list as last loaded; every search filters from it.
  const fullList = useRef<InterestItem[]>([]);
  const searchable = isSearchable(c_id);

  usePendingMatchCheck(navigation);

  useEffect(() => {
    Global.navigation = navigation;
    ApiClient.setParams({ c_id });
    ApiClient.getHobbyList().then((result) => {
      if (!alive.current) return;
      setIsFetchingList(false);
      if (codeOf(result) !== 200 || !isAnswer(result)) return;
      const items = interestItems(result.data);
      fullList.current = items;
      setListArr(items);
    });
    // Loads once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = (typed: string) => {
    setSearchText(typed);
    setListArr(searchInterests(fullList.current, typed));
  };

  const choose = (item: InterestItem) => {
    onChosen(item, c_id);
    goBack(navigation);
  };

  const _addInterest = () => {
    Keyboard.dismiss();
    setIsFetchingList(true);
    ApiClient.setParams({ c_id, c_name: title, hobby: searchText.trim() });
    ApiClient.addHobby().then((result) => {
      if (!alive.current) return;
      const [added] =
        isAnswer(result) && codeOf(result) === 200 ? interestItems([result.data]) : [];
      if (!added) {
        // Refused: the call has said why; the typed text stays for another try.
        setIsFetchingList(false);
        return;
      }
      choose(added);
    });
  };

  const list = (
    <FlatList
      data={listArr}
      keyExtractor={(item, index) => `${String(item.h_id)}-${index}`}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <Pressable
          role="button"
          aria-label={item.hobby}
          onPress={() => choose(item)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Text style={styles.itemText}>{item.hobby}</Text>
        </Pressable>
      )}
    />
  );

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <NavigationBar
          headerTitle={interestsScreenTitle(title)}
          backMode="showBack"
          navigation={navigation}
        />
      </View>
      {searchable ? (
        <View style={styles.fill}>
          <View style={styles.searchBox}>
            <TextInput
              value={searchText}
              onChangeText={search}
              placeholder="SEARCH"
              placeholderTextColor={FIELD_GREY}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              accessibilityLabel="Search"
              style={styles.search}
              selectionColor={COLOR.App_theme_color}
            />
          </View>
          {listArr.length > 0 ? (
            list
          ) : offersAdd(listArr, searchText) ? (
            <PrimaryButton label="Add" tone="red" onPress={_addInterest} style={styles.add} />
          ) : null}
        </View>
      ) : (
        list
      )}
      <BusyOverlay visible={isFetchingList} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  band: { backgroundColor: ROOT_BACKGROUND },
  searchBox: { paddingHorizontal: 16, paddingVertical: 10 },
  search: {
    borderWidth: 1,
    borderColor: FIELD_GREY,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 16,
    color: COLOR.textColor,
    fontFamily: FONT_POPPINS.REGULAR,
    outlineStyle: 'none',
  } as object,
  item: {
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: FIELD_GREY,
  },
  pressed: { backgroundColor: '#f2f2f4' },
  itemText: { fontSize: 16, color: COLOR.textColor, fontFamily: FONT_POPPINS.REGULAR },
  add: { marginHorizontal: 40, marginTop: 24 },
});
