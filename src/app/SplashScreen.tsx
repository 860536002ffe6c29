import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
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

  useEffect(() => {
    if (ready) navigation.replace('homeTab');
  }, [ready, navigation]);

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
        {access === 'refused' || access === 'failed' ? (
          <AccessNeeded access={access} onAskAgain={askAgain} />
        ) : (
          <ActivityIndicator color={colors.primary} style={styles.busy} />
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
  accessText: { fontFamily: fonts.tajawalBold, fontSize: 15, color: '#444', textAlign: 'center', lineHeight: 24 },
  askAgain: { backgroundColor: colors.primary, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  askAgainText: { fontFamily: fonts.tajawalBold, color: '#fff', fontSize: 15 },
});
