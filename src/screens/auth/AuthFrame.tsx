import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import { Titlewrapper } from '../../assets/images';
import { useAppSelector } from '../../data/hooks';
import { selectAuthLoading } from '../../data/auth';
import { AppText, Container } from '../../ui/components';
import { useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

// The frame of the account forms: back button, the account operations' loading state, and the
// blocks 24 apart. Taps reach the buttons while the keyboard is up.
export function AuthFrame({ children }: { children: ReactNode }) {
  const loading = useAppSelector(selectAuthLoading);
  return (
    <Container backBtn showTopInset loading={loading}>
      <ScrollView
        contentContainerStyle={styles.blocks}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </Container>
  );
}

export function Wordmark() {
  return (
    <Image
      source={Titlewrapper}
      style={styles.wordmark}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Pellary"
    />
  );
}

// "Don't have an account? Register": one pressable line, its last words in the brand colour.
export function SwitchLine({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${question} ${action}`}
      onPress={onPress}
      style={styles.switchLine}
    >
      <AppText fontSize={16} textAlign="center">
        {question}
        <AppText fontSize={16} fontWeight="600" color={colors.main}>
          {` ${action}`}
        </AppText>
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  blocks: { paddingTop: scaleH(50), gap: scaleH(24), flexGrow: 1 },
  wordmark: { width: '100%', height: scaleH(60) },
  switchLine: { alignSelf: 'center' },
});
