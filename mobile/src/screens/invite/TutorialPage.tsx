import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Global, type AppNavigation } from '@/app/Global';
import { openDrawerRouteToggled, toggleDrawer } from '@/app/navigation';
import { FROM_VERIFICATION } from '@/app/routes';
import { useDescription } from '@/platform/description';
import { isIOS } from '@/platform/device';
import { TutorialSlides, TutorialSlideTexts, type TutorialSlideKey } from '@/ui/appImages';
import { usePhonePictureWidth } from '@/ui/phonePicture';
import { COLOR, FONT_POPPINS } from '@/core/theme';

const INDIA_SLIDES: TutorialSlideKey[] = ['02', '01', '03', '05', '06', '07', '08'];
const OTHER_SLIDES: TutorialSlideKey[] = ['02', '01', '03', '04', '07', '08'];

/** The slides for the signed-in user's dialling code, in the order they are shown. */
export function tutorialSlideKeys(phoneCode: unknown): TutorialSlideKey[] {
  return phoneCode === '+91' || phoneCode === '91' ? INDIA_SLIDES : OTHER_SLIDES;
}

/** The parameter that marks the visit at the end of a sign-up. */
export const SIGN_UP_PARAM = FROM_VERIFICATION.from;

/**
 * True when opened at the end of a sign-up. The parameter travels as
 * `{ from: "verification" }`: the navigator's web state handling expects route
 * parameters to be records, so a bare text is only accepted, never sent.
 */
export function openedFromSignUp(params: unknown): boolean {
  if (params === SIGN_UP_PARAM) return true;
  return typeof params === 'object' && params !== null && 'from' in params
    ? params.from === SIGN_UP_PARAM
    : false;
}

/** The drawer this screen sits in, if any: the tutorial opened from the root stack has none. */
function drawerNavigator(navigation: AppNavigation): AppNavigation | undefined {
  let current: AppNavigation | undefined = navigation;
  while (current) {
    if (current.getState?.()?.type === 'drawer') return current;
    current = current.getParent?.();
  }
  return undefined;
}

export function TutorialPage() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  // Chosen once, before the first slide is shown.
  const [slides] = useState(() => tutorialSlideKeys(Global.loginUser.phone_code));
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(Global.deviceWidth);
  const [height, setHeight] = useState(Global.deviceHeight);
  const pager = useRef<ScrollView>(null);
  const last = slides.length - 1;
  // Over the picture, the controls keep to its column: beside it they would be white on white.
  const side = Math.max(0, (width - usePhonePictureWidth()) / 2);

  const goTo = (next: number, animated = true) => {
    setIndex(next);
    pager.current?.scrollTo?.({ x: next * width, y: 0, animated });
  };

  // Each visit from the side menu starts again at the first slide.
  useEffect(
    () =>
      navigation.addListener?.('focus', () => {
        setIndex(0);
        pager.current?.scrollTo?.({ x: 0, y: 0, animated: false });
      }),
    [navigation],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: measured, height: tall } = event.nativeEvent.layout;
    if (tall > 0 && tall !== height) setHeight(tall);
    if (measured > 0 && measured !== width) {
      setWidth(measured);
      pager.current?.scrollTo?.({ x: index * measured, y: 0, animated: false });
    }
  };

  // A swipe settles on a page boundary; positions in between leave the page as it is.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) < 1 && page !== index && page >= 0 && page <= last) {
      setIndex(page);
    }
  };

  const _onDone = () => {
    if (openedFromSignUp(route.params)) {
      // The new user starts on the own profile; its drawer is toggled once it is there.
      Global.isRegister = true;
      openDrawerRouteToggled(navigation, 'drawerStackProfile');
      return;
    }
    const drawer = drawerNavigator(navigation);
    if (drawer) toggleDrawer(drawer);
  };

  const controls = (
    <View
      style={[
        styles.controls,
        isIOS ? styles.controlsBand : [styles.controlsOver, { left: side, right: side }],
      ]}
    >
      <View style={styles.buttons}>
        <Pressable role="button" aria-label="Repeat" onPress={() => goTo(0)} hitSlop={8}>
          <Text style={styles.buttonText}>Repeat</Text>
        </Pressable>
        {index < last ? (
          <Pressable role="button" aria-label="Next" onPress={() => goTo(index + 1)} hitSlop={8}>
            <Text style={styles.buttonText}>Next</Text>
          </Pressable>
        ) : (
          <Pressable role="button" aria-label="Done" onPress={_onDone} hitSlop={8}>
            <Text style={[styles.buttonText, styles.check]}>{'\u2713'}</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.dots} aria-hidden>
        {slides.map((key, i) => (
          <View key={key} style={[styles.dot, i === index && styles.dotActive]} />
        ))}
      </View>
    </View>
  );

  return (
    <View style={styles.fill}>
      {isIOS ? <View style={styles.topBand} /> : null}
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Reached by Tab, the pager turns with the arrow keys too.
          focusable
          style={styles.fill}
        >
          {slides.map((key, i) => (
            <View key={key} style={{ width, height }} aria-hidden={i !== index}>
              <Slide slide={key} name={`Slide ${i + 1} of ${slides.length}`} />
            </View>
          ))}
        </ScrollView>
        {isIOS ? null : controls}
      </View>
      {isIOS ? controls : null}
    </View>
  );
}

/** One slide's picture, named by its place and described by the words it shows. */
function Slide({ slide, name }: { slide: TutorialSlideKey; name: string }) {
  const description = useDescription(TutorialSlideTexts[slide]);
  const pictureWidth = usePhonePictureWidth();
  // The picture is named and described as one image; the drawn picture itself stays silent.
  return (
    <View
      style={styles.slide}
      role="img"
      accessibilityLabel={name}
      testID={`tutorial-slide-${slide}`}
      {...description.props}
    >
      <Image
        source={TutorialSlides[slide]}
        style={[styles.picture, { width: pictureWidth }]}
        resizeMode="stretch"
        aria-hidden
      />
      {description.holder}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slide: { width: '100%', height: '100%' },
  picture: { height: '100%', alignSelf: 'center' },
  topBand: { height: 20, backgroundColor: '#ffffff' },
  controls: { paddingHorizontal: 20 },
  controlsBand: { backgroundColor: COLOR.App_theme_color, paddingTop: 10, paddingBottom: 6 },
  // On the picture's red foot, in the same red: the white controls read on it whatever the
  // picture's size.
  controlsOver: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingBottom: 6,
    backgroundColor: COLOR.App_theme_color,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  buttonText: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    fontSize: 17,
    paddingVertical: 8,
  },
  check: { fontSize: 24, paddingHorizontal: 4 },
  // Lower than a pager's usual place, close to the bottom edge.
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 14 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.45)',
  },
  dotActive: { backgroundColor: COLOR.textColor_white },
});
