import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/store';
import { prefetchFirstStills } from '../library/firstStills';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { openLinkAfterStart } from './momentLinks';
import type { RootStackParamList } from './routes';
import { useStartup, type AccessState } from './useStartup';

type Props = NativeStackScreenProps<RootStackParamList, 'splash'>;

/** The team name in the credit line. */
export const developerName = 'Lantern Lab';
export const creditLine = ` Kemvara development by ${developerName} (✿◡‿◡) `;

const logo = require('../assets/Revivo_RUVA.png');

/** The first screen: asks for storage access, starts the loads and hands over to the home. */
export function SplashScreen({ navigation }: Props) {
  const { access, ready, askAgain } = useStartup();
  const allAlbums = useAppSelector((state) => state.storageData.allAlbums);

  useEffect(() => {
    if (!ready) return;
    // the home takes a while to build; its first stills load meanwhile
    prefetchFirstStills(allAlbums);
    // In a task of its own: the library has just been stored in this one, and the two together
    // would hold the page for long.
    const handOver = setTimeout(() => {
      navigation.replace('homeTab');
      // a link the app was opened with goes on from the home, so that back leads there (once a run)
      openLinkAfterStart();
    }, 0);
    return () => clearTimeout(handOver);
  }, [ready, navigation, allAlbums]);

  return (
    <View style={styles.screen} testID="splash">
      <StatusBar barStyle="dark-content" backgroundColor="#fff" />
      <View style={styles.middle}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.brand}>
          {'Tirelo '}
          <Text style={styles.brandLight}>PLAYER</Text>
          {' '}
        </Text>
        {access === 'no-media' ? (
          <NoMediaFolder onCheckAgain={askAgain} />
        ) : access === 'refused' || access === 'failed' ? (
          <AccessNeeded access={access} onAskAgain={askAgain} />
        ) : (
          <ActivityIndicator color={colors.primary} accessibilityLabel="جارٍ التحميل" style={styles.busy} />
        )}
      </View>
      <Text style={styles.credit}>{creditLine}</Text>
    </View>
  );
}

function AccessNeeded({ access, onAskAgain }: { access: AccessState; onAskAgain: () => void }) {
  const message =
    access === 'refused'
      ? 'يحتاج التطبيق إلى إذن الوصول إلى ملفات الجهاز ليعرض مقاطع الفيديو المحفوظة عليه. لم يُمنح الإذن بعد.'
      : 'تعذّر طلب إذن الوصول إلى ملفات الجهاز. يحتاجه التطبيق ليعرض مقاطع الفيديو المحفوظة عليه.';
  return (
    <View style={styles.access} testID="access-needed">
      <Text style={styles.accessText}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onAskAgain} style={styles.askAgain} testID="ask-again">
        <Text style={styles.askAgainText}>اطلب الإذن مرة أخرى</Text>
      </Pressable>
    </View>
  );
}

/** The command that points the host at a folder, shown as it is typed. */
export const addFolderCommand = 'npm start -- --media /path/to/videos';

// Only the web host can be pointed at folders that are not there; a phone has its storage.
function NoMediaFolder({ onCheckAgain }: { onCheckAgain: () => void }) {
  return (
    <View style={styles.access} testID="no-media-folder">
      <Text style={styles.accessTitle}>لم يُعثر على مجلد للوسائط</Text>
      <Text style={styles.accessText}>
        المجلدات التي حُدِّدت لمقاطع الفيديو غير موجودة. لإضافة مجلد، أنشئه ثم اضغط «تحقّق مرة أخرى»، أو أعد
        تشغيل التطبيق على مجلد مقاطعك بهذا الأمر:
      </Text>
      <Text selectable style={styles.command} testID="add-folder-command">
        {addFolderCommand}
      </Text>
      <Pressable accessibilityRole="button" onPress={onCheckAgain} style={styles.askAgain} testID="check-again">
        <Text style={styles.askAgainText}>تحقّق مرة أخرى</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 100, height: 100, borderRadius: 50 },
  brand: { marginTop: 16, color: colors.primary, fontSize: 22, letterSpacing: 6, fontWeight: 'bold' },
  brandLight: { fontWeight: '300' },
  busy: { marginTop: 24 },
  credit: {
    textAlign: 'center',
    fontSize: 11,
    fontWeight: 'bold',
    opacity: 0.5,
    color: colors.secondry,
    marginBottom: 16,
  },
  access: { marginTop: 24, alignItems: 'center', gap: 12 },
  accessTitle: { fontFamily: fonts.tajawalBold, fontSize: 17, color: '#222', textAlign: 'center' },
  accessText: { fontFamily: fonts.tajawalBold, fontSize: 15, color: '#444', textAlign: 'center', lineHeight: 24 },
  // A command reads left to right, whatever the page's direction.
  command: {
    fontFamily: 'monospace',
    fontSize: 14,
    color: '#222',
    backgroundColor: '#f1f1f1',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    writingDirection: 'ltr',
  },
  askAgain: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  askAgainText: { fontFamily: fonts.tajawalBold, color: '#fff', fontSize: 15 },
});
