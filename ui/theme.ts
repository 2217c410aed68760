/*
 * Holds the sizes, font names and two colour sets of the interface and turns each set into a full
 * sheet of named styles. The light set fixes the list of colour names, and the type derived from
 * it makes the dark set supply the same ones. One builder runs over each set when the module
 * loads, so the two themes share every measure and font and differ in colour alone. Choosing a
 * theme is then a lookup by name, with nothing left to build.
 */
import { Platform, StyleSheet } from 'react-native';

/**
 * Sizes in layout points, the same in both themes. `as const` makes them read-only literals for
 * the type checker but doesn't freeze the object at run time. PADDING is also the base of the
 * spacing worked out below, so changing it moves insets, margins and the drawer's top space
 * together.
 */
const METRICS = {
  TEXT_SMALL: 14,
  TEXT_REGULAR: 16,
  TEXT_LARGE: 20,
  TEXT_HEADER: 22,
  TEXT_XLARGE: 28,
  TEXT_XXLARGE: 33,
  TEXT_EMPHASIS: 38,
  PADDING: 15,
} as const;

/**
 * Each weight and slant is a family of its own: the styles below get bold text by naming the bold
 * family, and none of them sets `fontWeight`. The strings have to equal the names the fonts are
 * registered under.
 */
const FONTS = {
  REGULAR: 'FiraSans-Regular',
  ITALIC: 'FiraSans-Italic',
  BOLD: 'FiraSans-SemiBold',
  BOLD_ITALIC: 'FiraSans-SemiBoldItalic',
  ROBOTO: 'Roboto-Medium',
} as const;

/** Today's colours, by what they are for. */
const LIGHT = {
  TEXT: '#414141',
  MUTED_TEXT: '#707070',
  PLACEHOLDER: '#707070',
  SURFACE: '#FFF',
  RAISED_SURFACE: '#FFF',
  SUBTLE_SURFACE: '#F8F8F8',
  ACCENT_SURFACE: '#E8FAFA',
  DIVIDER: '#E9E9E9',
  BORDER: '#C4C4C4',
  STRONG_BORDER: '#707070',
  PRIMARY: '#0C09C9',
  ON_PRIMARY: '#FFF',
  PRIMARY_ACCENT: '#00EF9B',
  BRAND: '#0C09C9',
  ON_BRAND: '#FFF',
  ACCENT: '#5ED8D8',
  DISABLED: '#C4C4C4',
  ON_DISABLED: '#FFF',
  DANGER: '#DC143C',
  // 4.7:1 on white, 3.9:1 on DIVIDER.
  WARNING: '#B35C00',
  SUCCESS: '#00EF9B',
  SHADOW: '#000',
  SCRIM: 'rgba(0, 0, 0, 0.5)',
  MODAL_SCRIM: 'rgba(52, 52, 52, 0.5)',
  LOGO_PLATE: 'transparent',
  ON_CARD: '#FFF',
  GOOGLE: '#FFF',
  ON_GOOGLE: '#000',
  APPLE: '#000',
  ON_APPLE: '#FFF',
  MICROSOFT: '#2F2F2F',
  ON_MICROSOFT: '#FFF',
} as const;

/** Every named colour; the dark set is another value of this type. */
export type Colours = { readonly [Name in keyof typeof LIGHT]: string };

/**
 * The annotation makes the compiler refuse a missing or an extra name, so a colour added to the
 * light set has to be added here too. Surfaces get lighter as they rise, from #121212 through
 * #1A1A1D to #1F1F23, which sets boxes apart where a black shadow hardly shows. PRIMARY is pale
 * here to be read on those surfaces, so ON_PRIMARY is dark, while BRAND stays a deep blue under
 * white text. A changed text colour still has to reach 4.5:1 on its surfaces in theme.test.ts.
 */
const DARK: Colours = {
  TEXT: '#E6E6E6',
  MUTED_TEXT: '#ABABAB',
  PLACEHOLDER: '#9A9A9A',
  SURFACE: '#121212',
  RAISED_SURFACE: '#1F1F23',
  SUBTLE_SURFACE: '#1A1A1D',
  ACCENT_SURFACE: '#0F2E2E',
  DIVIDER: '#2C2C31',
  BORDER: '#4A4A52',
  STRONG_BORDER: '#8A8A92',
  PRIMARY: '#A9A8FF',
  ON_PRIMARY: '#0B0A3D',
  PRIMARY_ACCENT: '#00EF9B',
  BRAND: '#1A1870',
  ON_BRAND: '#FFF',
  ACCENT: '#5ED8D8',
  DISABLED: '#3A3A40',
  ON_DISABLED: '#A0A0A8',
  DANGER: '#FF7A90',
  WARNING: '#FFB259',
  SUCCESS: '#00EF9B',
  SHADOW: '#000',
  SCRIM: 'rgba(0, 0, 0, 0.6)',
  MODAL_SCRIM: 'rgba(0, 0, 0, 0.6)',
  // Logos drawn in dark ink sit on a light plate.
  LOGO_PLATE: '#F2F2F2',
  ON_CARD: '#FFF',
  GOOGLE: '#FFF',
  ON_GOOGLE: '#000',
  APPLE: '#FFF',
  ON_APPLE: '#000',
  MICROSOFT: '#2F2F2F',
  ON_MICROSOFT: '#FFF',
};

/**
 * The names a theme can be looked up by. A choice of 'system' is not among them: `useTheme`
 * settles it to one of these two first. A third name here makes the compiler ask for its entry in
 * THEMES.
 */
export type ThemeName = 'light' | 'dark';

/**
 * The 15-point step the styles scale: P / 2 gives 7.5, P * 2 gives 30 and P * 3 gives 45.
 */
const P = METRICS.PADDING;

/** The shared named styles, drawn in one colour set. */
function namedStyles(colours: Colours) {
  // The platform is settled in this call: the nav buttons sit 30 from the top on iOS and 10
  // elsewhere, and the tab bar is 80 high on Android and 105 on iOS and the web. Some entries are
  // partial, such as `buttonSecondaryText`, which sets a colour and no font; in a style array a
  // later entry wins, so a partial one has to follow the style it adjusts.
  return StyleSheet.create({
    wrapper: { flex: 1, backgroundColor: colours.SURFACE },
    inner: { flex: 1, width: '100%', padding: P },
    box: {
      backgroundColor: colours.RAISED_SURFACE,
      borderRadius: 10,
      padding: P,
      marginVertical: P / 2,
      shadowColor: colours.SHADOW,
      shadowOpacity: 0.12,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
    },
    navTitle: { flexDirection: 'row', justifyContent: 'flex-end', width: '100%', marginBottom: P },
    navButtons: {
      position: 'absolute',
      left: 10,
      top: Platform.OS === 'ios' ? 30 : 10,
      zIndex: 10,
      flexDirection: 'row',
      alignItems: 'center',
    },
    webviewWrapper: { flex: 1, alignSelf: 'stretch', marginHorizontal: P },
    modalWrapper: {
      backgroundColor: colours.RAISED_SURFACE,
      borderRadius: 20,
      padding: 30,
      width: '85%',
      alignItems: 'center',
      justifyContent: 'center',
    },
    modalClose: { position: 'absolute', top: 5, right: 5, zIndex: 10 },
    group: { marginVertical: P },
    centered: { alignItems: 'center', justifyContent: 'center' },
    alignLeft: { alignItems: 'flex-start', textAlign: 'left' },
    alignRight: { alignItems: 'flex-end', textAlign: 'right' },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    inlineRow: { flexDirection: 'row', alignItems: 'center' },
    tight: { marginVertical: 4 },
    innerPad: { paddingHorizontal: P },
    fillWidth: { width: '100%' },
    separator: { height: 1, backgroundColor: colours.BORDER, width: '100%', marginVertical: P },
    drawerInner: { flexGrow: 1, backgroundColor: colours.BRAND, padding: P, paddingTop: P * 3 },
    menuItem: { fontFamily: FONTS.REGULAR, fontSize: METRICS.TEXT_LARGE },
    menuSectionTitle: { fontFamily: FONTS.BOLD, fontSize: METRICS.TEXT_REGULAR },
    // The web build gets the taller bar: it has room for the label under the icon box.
    tabBarStyle: {
      height: Platform.OS === 'android' ? 80 : 105,
      paddingTop: 28,
      backgroundColor: colours.RAISED_SURFACE,
      borderTopColor: colours.BORDER,
    },
    tabStyle: { alignItems: 'center', justifyContent: 'center' },
    tabIconStyle: {
      width: 45,
      height: 45,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tabLabelStyle: { fontFamily: FONTS.REGULAR, fontSize: METRICS.TEXT_SMALL, marginTop: 10 },
    title: {
      fontFamily: FONTS.BOLD,
      fontSize: METRICS.TEXT_HEADER,
      textAlign: 'center',
      marginVertical: P,
      color: colours.PRIMARY,
    },
    label: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_LARGE,
      color: colours.MUTED_TEXT,
      textAlign: 'center',
    },
    description: {
      fontFamily: FONTS.BOLD,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.MUTED_TEXT,
      textAlign: 'center',
    },
    inputWrapper: { width: '100%', marginVertical: P },
    input: {
      width: '100%',
      backgroundColor: colours.RAISED_SURFACE,
      borderWidth: 1,
      borderRadius: 8,
      borderColor: colours.BORDER,
      paddingHorizontal: P,
      paddingVertical: 12,
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.TEXT,
    },
    checkboxGroup: { flexDirection: 'row', alignItems: 'center', marginVertical: P / 2 },
    checkbox: { marginRight: P / 2 },
    picker: { width: '100%' },
    pickerItem: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_LARGE,
      color: colours.TEXT,
    },
    pickerInput: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderWidth: 1,
      borderRadius: 8,
      borderColor: colours.STRONG_BORDER,
      paddingHorizontal: P,
      paddingVertical: 12,
      marginVertical: P / 2,
    },
    pickerInputLabel: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.MUTED_TEXT,
    },
    buttonWrapper: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colours.PRIMARY,
      borderRadius: 25,
      minHeight: 48,
      paddingVertical: 12,
      paddingHorizontal: 20,
      marginVertical: P,
      shadowColor: colours.SHADOW,
      shadowOpacity: 0.2,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
    },
    buttonInlineWrapper: { flex: 1, marginHorizontal: 10 },
    buttonText: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.ON_PRIMARY,
      textAlign: 'center',
    },
    buttonSecondaryWrapper: {
      backgroundColor: colours.RAISED_SURFACE,
      borderWidth: 1,
      borderColor: colours.PRIMARY,
    },
    buttonSecondaryText: { color: colours.PRIMARY },
    buttonIcon: { marginRight: 10 },
    buttomImage: { width: 18, height: 18, marginRight: 24 },
    textButton: {
      fontFamily: FONTS.BOLD,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.PRIMARY,
      textAlign: 'center',
    },
    widget: {
      width: '100%',
      backgroundColor: colours.ACCENT_SURFACE,
      borderRadius: 12,
      padding: P,
      marginVertical: P / 2,
    },
    widgetImage: { width: 60, height: 60, resizeMode: 'contain' },
    widgetHelpIconAnchored: { position: 'absolute', top: 10, right: 10 },
    basicList: { width: '100%' },
    basicListItem: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: P,
      paddingHorizontal: P,
      borderBottomWidth: 1,
      borderBottomColor: colours.DIVIDER,
      backgroundColor: colours.RAISED_SURFACE,
    },
    emptyList: { padding: P * 2, alignItems: 'center' },
    cardImage: { width: 50, height: 32, resizeMode: 'contain' },
    logoPlate: { backgroundColor: colours.LOGO_PLATE, borderRadius: 8, padding: 4 },
  });
}

/** One colour set with its named styles, built once. */
export type Theme = {
  /**
   * Has to equal the key the theme has in THEMES, because `useStyles` caches by it and
   * `useBrandLogo` picks the image by it.
   */
  readonly name: ThemeName;
  /**
   * For colours that go in as props rather than styles, such as the `color` of an icon.
   */
  readonly colours: Colours;
  /**
   * Typed from the builder's result, so a style added there is known here with no second
   * declaration. It has to be built from the same set as `colours`, or icons and surfaces would
   * come from different themes.
   */
  readonly styles: ReturnType<typeof namedStyles>;
};

/**
 * Built once on import, so a theme is the same object at each lookup and its style references stay
 * equal between renders. `namedStyles` is hoisted, but it reads P, METRICS and FONTS, so those
 * constants have to be initialised above this point.
 */
const THEMES: Record<ThemeName, Theme> = {
  light: { name: 'light', colours: LIGHT, styles: namedStyles(LIGHT) },
  dark: { name: 'dark', colours: DARK, styles: namedStyles(DARK) },
};

export { METRICS, FONTS, THEMES };
