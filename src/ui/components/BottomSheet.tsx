import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, View } from 'react-native';
import { makeStyles } from '../theme';

// A downward drag past this many units, or a fast flick, closes the sheet.
const CLOSE_DISTANCE = 120;
const CLOSE_VELOCITY = 1;
const SLIDE_MS = 250;

export interface BottomSheetProps {
  visible: boolean;
  // The backdrop, a downward swipe on the top part and the system back button call it.
  onClose: () => void;
  height: number;
  // The accessible name of the backdrop, which closes the sheet.
  closeLabel: string;
  // Drawn under the handle, in the part that takes the downward swipe.
  top?: ReactNode;
  // The rest of the sheet; its own scrolling is left to it.
  children?: ReactNode;
  testID?: string;
}

// A sheet that slides up from the bottom edge over a dimmed backdrop. Hidden, it draws nothing but
// its owner keeps its state.
export function BottomSheet({
  visible,
  onClose,
  height,
  closeLabel,
  top,
  children,
  testID,
}: BottomSheetProps) {
  const styles = useStyles();
  const [shown, setShown] = useState(visible);
  const offset = useRef(new Animated.Value(height)).current;

  useEffect(() => {
    if (visible) {
      setShown(true);
      offset.setValue(height);
    }
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : height,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => slide.stop();
  }, [visible, offset, height]);

  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > CLOSE_DISTANCE || gesture.vy > CLOSE_VELOCITY) {
          onCloseRef.current();
          return;
        }
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
        />
        <Animated.View
          testID={testID}
          style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}
        >
          <View {...pan.panHandlers}>
            <View style={styles.handle} />
            {top}
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: c.overlay,
  },
  sheet: {
    backgroundColor: c.bg_white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: c.border,
    marginTop: 8,
  },
}));
