/*
 * Draws the wordmark for a header title, centred, at 144 by 32 put through scaleH. The contain
 * mode fits the whole image without distorting it, and the label lets screen readers name it.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Titlewrapper } from '../../assets/images';
import { scaleH } from '../../ui/utils';

export function LogoTitle() {
  return (
    <View style={styles.box}>
      <Image
        source={Titlewrapper}
        resizeMode="contain"
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Pellary"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: scaleH(144), height: scaleH(32) },
});
