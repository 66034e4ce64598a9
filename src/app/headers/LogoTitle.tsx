/*
 * Draws the wordmark image, centred in a box that carries the level 1 heading props.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Titlewrapper } from '../../assets/images';
import { headingProps } from '../../ui/text/textScale';
import { scaleH } from '../../ui/utils';

// The wordmark is the home screen's title, its heading.
export function LogoTitle() {
  return (
    <View style={styles.box} {...headingProps(1)}>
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

/**
 * Declared below the component yet ready in time: it is read only when LogoTitle renders, after
 * the module has run.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: scaleH(144), height: scaleH(32) },
});
