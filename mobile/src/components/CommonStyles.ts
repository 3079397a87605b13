import { Dimensions, StyleSheet } from 'react-native';
import { palette } from './palette';

const window = Dimensions.get('window');

/** Named styles that several screens share. */
export const CommonStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#ffffff', zIndex: -100 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  centerWrap: {
    height: window.height * 0.7,
    width: window.width,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
    alignItems: 'center',
  },
  headTitleTop: { textAlign: 'center', color: palette.caption, fontSize: 17 },
  headTitle: { textAlign: 'center', color: palette.caption, fontSize: 17, marginTop: 20 },
  headLine: { alignSelf: 'center', width: 70, height: 2, backgroundColor: '#dddddd', marginTop: 8 },
  profileImage: {
    width: 128,
    height: 128,
    borderRadius: 64,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  actionButtonView: { justifyContent: 'center', alignItems: 'center' },
  actionButtonIcon: { color: '#ffffff', fontSize: 20 },
  actionButtonText: { color: '#ffffff', fontSize: 14 },
  // In the flow under the top bar: laid over it, the bars hid its buttons and rose above dialogs.
  notiveBarView: { alignSelf: 'stretch' },
});
