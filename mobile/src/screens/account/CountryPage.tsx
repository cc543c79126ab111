import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  SocialApiClient,
  codeOf,
  isAnswer,
  type ApiResult,
  type CountryRecord,
  type ListAnswer,
} from '@/api';
import type { AppNavigation } from '@/app/Global';
import { goBack } from '@/app/navigation';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { COLOR, FONT_POPPINS } from '@/core/theme';

export interface CountryPageParams {
  callBack?: (country: CountryRecord) => void;
}

const ROW_HEIGHT = 56;
const SEPARATOR_HEIGHT = StyleSheet.hairlineWidth;

const CountryRow = memo(function CountryRow(props: {
  item: CountryRecord;
  onChoose: (country: CountryRecord) => void;
}) {
  const { item, onChoose } = props;
  return (
    <Pressable
      role="button"
      aria-label={item.c_country}
      onPress={() => onChoose(item)}
      style={styles.row}
    >
      <Image
        source={{ uri: item.flag }}
        style={styles.flag}
        resizeMode="contain"
        accessibilityLabel={`${item.c_country} flag`}
      />
      <Text style={styles.name} numberOfLines={1}>
        {item.c_country}
      </Text>
    </Pressable>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

/** What the picker shows for the list call's result: the countries, or the text in their place. */
export function countryList(result: ApiResult<ListAnswer<CountryRecord>>): {
  countries: CountryRecord[];
  message: string;
} {
  const countries = codeOf(result) === 200 && isAnswer(result) ? (result.data ?? []) : [];
  return { countries, message: countries.length === 0 ? 'No Record Found.' : '' };
}

export function CountryPage() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<Record<string, CountryPageParams | undefined>, string>>();
  const callBack = route.params?.callBack;
  const [countryArr, setCountryArr] = useState<CountryRecord[]>([]);
  const [noRecordMsg, setNoRecordMsg] = useState('Loading...');

  useEffect(() => {
    let alive = true;
    SocialApiClient.getCountryList().then((result) => {
      if (!alive) return;
      const shown = countryList(result);
      setCountryArr(shown.countries);
      setNoRecordMsg(shown.message);
    });
    return () => {
      alive = false;
    };
  }, []);

  const choose = useCallback(
    (country: CountryRecord) => {
      callBack?.(country);
      goBack(navigation);
    },
    [callBack, navigation],
  );

  const renderItem: ListRenderItem<CountryRecord> = useCallback(
    ({ item }) => <CountryRow item={item} onChoose={choose} />,
    [choose],
  );

  return (
    <View style={styles.fill}>
      <ScreenHeader
        title="Select Your Country"
        onBack={() => goBack(navigation)}
        backgroundColor={COLOR.App_theme_color}
      />
      <ScreenBackground style={styles.fill}>
        {countryArr.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{noRecordMsg}</Text>
          </View>
        ) : (
          <FlatList
            data={countryArr}
            keyExtractor={(item) => String(item.c_id)}
            renderItem={renderItem}
            ItemSeparatorComponent={Separator}
            getItemLayout={(_data, index) => ({
              length: ROW_HEIGHT,
              offset: (ROW_HEIGHT + SEPARATOR_HEIGHT) * index,
              index,
            })}
            initialNumToRender={16}
            windowSize={7}
          />
        )}
      </ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: COLOR.textColor_white, fontFamily: FONT_POPPINS.MEDIUM, fontSize: 16 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  flag: { width: 34, height: 22, marginRight: 14 },
  name: { flex: 1, color: COLOR.textColor, fontFamily: FONT_POPPINS.REGULAR, fontSize: 16 },
  separator: { height: SEPARATOR_HEIGHT, backgroundColor: '#a8a8aa' },
});
