import { Dimensions, Platform, StyleSheet } from 'react-native';

const { width, height } = Dimensions.get('window');

const METRICS = {
  WIDTH: width,
  HEIGHT: height,
  TEXT_SMALL: 14,
  TEXT_REGULAR: 16,
  TEXT_LARGE: 20,
  TEXT_HEADER: 22,
  TEXT_XLARGE: 28,
  TEXT_XXLARGE: 33,
  TEXT_EMPHASIS: 38,
  PADDING: 15,
} as const;

const FONTS = {
  REGULAR: 'FiraSans-Regular',
  ITALIC: 'FiraSans-Italic',
  BOLD: 'FiraSans-SemiBold',
  BOLD_ITALIC: 'FiraSans-SemiBoldItalic',
  ROBOTO: 'Roboto-Medium',
} as const;

const LIGHT = {
  PRIMARY: '#0C09C9',
  PRIMARY_ACCENT: '#00EF9B',
  WHITE: '#FFF',
  GRAY: '#707070',
  DARKGRAY: '#414141',
  LIGHTGRAY: '#C4C4C4',
  PLACEHOLDER_GRAY: '#A9A9A9',
  ACCENT: '#5ED8D8',
  ACCENTLIGHT: '#E8FAFA',
  SETTINGS_HEADER: '#E9E9E9',
  TOGGLE_ACCENT: '#46FF46',
  BACKGROUND: '#FFF',
  OFFWHITE: '#F8F8F8',
  DISABLED: '#A9A9A9',
  DANGER: '#DC143C',
  // 4.7:1 on white, 3.9:1 on SETTINGS_HEADER.
  WARNING: '#B35C00',
  SUCCESS: '#00EF9B',
  ERROR: '#DC143C',
} as const;

/** Every named colour; a second set (dark) would be another value of this type. */
export type Colours = { readonly [Name in keyof typeof LIGHT]: string };

const COLOURS: Colours = LIGHT;

const P = METRICS.PADDING;

/** The shared named styles, drawn in one colour set. */
function namedStyles(colours: Colours) {
  return StyleSheet.create({
    wrapper: { flex: 1, backgroundColor: colours.BACKGROUND },
    inner: { flex: 1, width: '100%', padding: P },
    box: {
      backgroundColor: colours.WHITE,
      borderRadius: 10,
      padding: P,
      marginVertical: P / 2,
      shadowColor: '#000',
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
    webviewWrapper: { flex: 1, width: METRICS.WIDTH - P * 2, alignSelf: 'center' },
    modalWrapper: {
      backgroundColor: colours.WHITE,
      borderRadius: 20,
      padding: 30,
      width: '85%',
      maxHeight: METRICS.HEIGHT - 100,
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
    separator: { height: 1, backgroundColor: colours.LIGHTGRAY, width: '100%', marginVertical: P },
    drawerInner: { flexGrow: 1, backgroundColor: colours.PRIMARY, padding: P, paddingTop: P * 3 },
    menuItem: { fontFamily: FONTS.REGULAR, fontSize: METRICS.TEXT_LARGE },
    menuSectionTitle: { fontFamily: FONTS.BOLD, fontSize: METRICS.TEXT_REGULAR },
    // The web build gets the taller bar: it has room for the label under the icon box.
    tabBarStyle: {
      height: Platform.OS === 'android' ? 80 : 105,
      paddingTop: 28,
      backgroundColor: colours.WHITE,
      borderTopColor: colours.LIGHTGRAY,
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
      color: colours.GRAY,
      textAlign: 'center',
    },
    description: {
      fontFamily: FONTS.BOLD,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.GRAY,
      textAlign: 'center',
    },
    inputWrapper: { width: '100%', marginVertical: P },
    input: {
      width: '100%',
      backgroundColor: colours.WHITE,
      borderWidth: 1,
      borderRadius: 8,
      borderColor: colours.LIGHTGRAY,
      paddingHorizontal: P,
      paddingVertical: 12,
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.DARKGRAY,
    },
    checkboxGroup: { flexDirection: 'row', alignItems: 'center', marginVertical: P / 2 },
    checkbox: { marginRight: P / 2 },
    picker: { width: '100%' },
    pickerItem: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_LARGE,
      color: colours.DARKGRAY,
    },
    pickerInput: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderWidth: 1,
      borderRadius: 8,
      borderColor: colours.GRAY,
      paddingHorizontal: P,
      paddingVertical: 12,
      marginVertical: P / 2,
    },
    pickerInputLabel: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.GRAY,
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
      shadowColor: '#000',
      shadowOpacity: 0.2,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
    },
    buttonInlineWrapper: { flex: 1, marginHorizontal: 10 },
    buttonText: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.WHITE,
      textAlign: 'center',
    },
    buttonSecondaryWrapper: {
      backgroundColor: colours.WHITE,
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
      backgroundColor: colours.ACCENTLIGHT,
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
      borderBottomColor: colours.SETTINGS_HEADER,
      backgroundColor: colours.WHITE,
    },
    emptyList: { padding: P * 2, alignItems: 'center' },
    cardImage: { width: 50, height: 32, resizeMode: 'contain' },
  });
}

const STYLES = namedStyles(COLOURS);

export { METRICS, FONTS, COLOURS, STYLES };
