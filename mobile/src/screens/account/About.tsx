/*
 * Draws the about page from two sources: the application's name and version, read into local state
 * after the first render, and the administrator's name and address, which two dispatched actions
 * ask for and the store's selectors deliver. The page is drawn at once and filled in as the values
 * arrive. The address is drawn as a mail link only when there is one.
 */
import { WhiteSpace, WingBlank } from '@ant-design/react-native';
import { useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { CommonStyles } from '../../components/CommonStyles';
import { palette } from '../../components/palette';
import { systemActions } from '../../models/system';
import { applicationDisplayName, applicationVersion } from '../../platform/device';
import { openMail } from '../../platform/links';
import { showFailToast } from '../../platform/toast';
import { aboutParagraph } from './aboutFeedbackRules';

const logo = require('../../../assets/logo.png');

type Device = { version: string | null; applicationName: string | null };

/**
 * The administrator's address, which starts a message to it. In the browser it is a real link,
 * which the mail program opens as a browser does; on a phone the mail app is asked for.
 */
function MailLink({ address }: { address: string }) {
  // Holds either `href` or `onPress`, never both, and is spread onto the text below. On the web no
  // press handler is added, so the toast belongs to the phone alone.
  const opens =
    Platform.OS === 'web'
      ? // The web's Text draws an anchor for `href`, which React Native's types do not know.
        ({ href: `mailto:${address}` } as object)
      : {
          onPress: () => {
            // The answer comes later; when it is false, the toast spells out the address so that
            // the user can still write by hand.
            void openMail(address).then((opened) => {
              if (!opened) showFailToast(`没有可以发送邮件的应用，请写信到 ${address}`);
            });
          },
        };
  return (
    <Text
      style={styles.email}
      role="link"
      accessibilityHint="写邮件给管理员"
      testID="about-email"
      {...opens}
    >
      {address}
    </Text>
  );
}

/** The application's name, logo and version, its author and the administrator's address. */
export function AboutScreen() {
  const dispatch = useAppDispatch();
  const adminName = useAppSelector((state) => state.system.adminName);
  const adminEmail = useAppSelector((state) => state.system.adminEmail);
  // Null means not read yet; the title and the version line draw it as an empty text, so the first
  // render does not show the word "null".
  const [device, setDevice] = useState<Device>({ version: null, applicationName: null });

  // `dispatch` stays the same for one store, so this runs when the screen mounts and not on every
  // render. Neither action carries a callback: what they bring is seen only through the two
  // selectors above.
  useEffect(() => {
    setDevice({ version: applicationVersion(), applicationName: applicationDisplayName() });
    dispatch(systemActions.adminEmail());
    dispatch(systemActions.adminName());
  }, [dispatch]);

  return (
    <ScrollView style={styles.page} testID="screen-About">
      <WingBlank size="lg">
        <WhiteSpace size="xl" />
        <View style={styles.head}>
          <Text style={styles.name}>{`关于 ${device.applicationName ?? ''}`}</Text>
          <View style={CommonStyles.headLine} />
          <WhiteSpace size="xl" />
          <Image source={logo} style={CommonStyles.profileImage} />
          <Text style={CommonStyles.headTitle}>{`当前版本 : ${device.version ?? ''}`}</Text>
        </View>
        <WhiteSpace size="xl" />
        <Text style={styles.paragraph}>{aboutParagraph(device.applicationName, adminName)}</Text>
        <WhiteSpace size="lg" />
        <WhiteSpace size="lg" />
        <Text style={styles.contact}> 如有任何疑问，可通过电子邮箱联系管理员：</Text>
        <WhiteSpace />
        {adminEmail ? <MailLink address={adminEmail} /> : null}
        <WhiteSpace size="xl" />
      </WingBlank>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  head: { alignItems: 'center' },
  name: { fontSize: 22, fontWeight: 'bold', color: '#333333' },
  paragraph: { fontSize: 16, lineHeight: 26, color: '#444444' },
  contact: { fontSize: 17, color: '#333333' },
  email: { textAlign: 'center', fontSize: 17, color: palette.brand },
});
