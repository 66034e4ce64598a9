import { useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Keyboard,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type GestureResponderEvent,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import {
  IconArrowDown,
  IconCalendar,
  IconEye,
  IconEyeOff,
  IconSearch,
  IconUploadIcloud,
} from '../icons';
import { makeStyles, useColors } from '../theme';
import { scaledTextStyle } from '../text/textScale';
import { scaleH } from '../utils';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export type AppInputType = 'default' | 'password' | 'search' | 'upload' | 'select' | 'calendar';

export interface AppInputProps extends Omit<TextInputProps, 'keyboardType'> {
  label?: string;
  type?: AppInputType;
  error?: string;
  isLoading?: boolean;
  keyboardType?: KeyboardTypeOptions;
  marginTop?: number;
  flex?: number;
  onSearchPress?: () => void;
  toggleSelect?: () => void;
  onUploadPress?: () => void;
  onCalendarPress?: () => void;
  ref?: Ref<TextInput>;
}

interface TrailingButtonProps {
  top: number;
  onPress?: () => void;
  disabled?: boolean;
  label: string;
  children: ReactNode;
}

/**
 * Taken out of the layout flow and pinned to the right, so it lies over the field without
 * narrowing it. `label` is what screen readers announce, as the icon carries no text.
 */
function TrailingButton({ top, onPress, disabled, label, children }: TrailingButtonProps) {
  return (
    <AppButton
      position="absolute"
      right={0}
      top={top}
      paddingHorizontal={13}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
    >
      {children}
    </AppButton>
  );
}

export function AppInput({
  label,
  type = 'default',
  error,
  isLoading = false,
  keyboardType = 'default',
  marginTop = 10,
  flex,
  onSearchPress,
  toggleSelect,
  onUploadPress,
  onCalendarPress,
  ref,
  returnKeyType,
  onSubmitEditing: onSubmit,
  onFocus,
  onBlur,
  ...fieldProps
}: AppInputProps) {
  const colors = useColors();
  const styles = useStyles();
  // Only inputs the caller actually set take the place of the element's own settings.
  const callerProps = Object.fromEntries(
    Object.entries(fieldProps).filter(([, value]) => value !== undefined),
  ) as TextInputProps;
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(type === 'password');
  const accent = focused ? colors.main : undefined;
  const fieldRef = useRef<TextInput>(null);
  // The label sits across the field's top border, half above it: however tall the reader's text size
  // makes it, the field's text starts below it.
  const [labelHeight, setLabelHeight] = useState(LABEL_LINE);

  // In a browser a click in the field also reaches this box; only a touch beside it closes the keyboard.
  const dismissBesideField = (event: GestureResponderEvent) => {
    if ((event.target as unknown) === fieldRef.current) return;
    Keyboard.dismiss();
  };

  // The field is also handed to the caller, so a form can move focus from one field to the next.
  const setField = (field: TextInput | null) => {
    fieldRef.current = field;
    if (typeof ref === 'function') ref(field);
    else if (ref) ref.current = field;
  };

  // Forms choose their own return key: "next" moves on, "done" on the last field submits.
  const returnKey = type === 'search' ? 'search' : (returnKeyType ?? 'done');
  const onSubmitEditing =
    type === 'search'
      ? () => {
          Keyboard.dismiss();
          onSearchPress?.();
        }
      : onSubmit;

  let trailing: ReactNode = null;
  switch (type) {
    case 'password':
      trailing = (
        <TrailingButton
          top={scaleH(12)}
          onPress={() => setHidden((value) => !value)}
          label={hidden ? 'Show password' : 'Hide password'}
        >
          {hidden ? <IconEyeOff size={24} /> : <IconEye size={24} />}
        </TrailingButton>
      );
      break;
    case 'select':
      trailing = (
        <TrailingButton top={scaleH(13)} onPress={toggleSelect} label="Open list">
          <IconArrowDown />
        </TrailingButton>
      );
      break;
    case 'upload':
      trailing = (
        <TrailingButton top={10} onPress={onUploadPress} label="Upload">
          <IconUploadIcloud />
        </TrailingButton>
      );
      break;
    case 'search':
      trailing = (
        <TrailingButton top={scaleH(13)} disabled label="Search">
          <IconSearch />
        </TrailingButton>
      );
      break;
    case 'calendar':
      trailing = (
        <TrailingButton top={scaleH(13)} onPress={onCalendarPress} label="Pick a date">
          <IconCalendar />
        </TrailingButton>
      );
      break;
    case 'default':
      break;
  }

  return (
    <TouchableWithoutFeedback onPress={dismissBesideField} accessible={false}>
      <View style={[styles.box, { marginTop, flex }]}>
        {label ? (
          <View
            style={[styles.labelBox, { top: -labelHeight / 2 }]}
            onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
          >
            <AppText
              fontSize={14}
              fontWeight="400"
              color={accent ?? colors.text}
              style={styles.label}
            >
              {label}
            </AppText>
          </View>
        ) : null}
        <TextInput
          // A new native field on each visibility flip; its text comes back from `value`.
          key={hidden ? 'hidden' : 'shown'}
          ref={setField}
          style={[
            styles.field,
            fieldText,
            {
              paddingTop: Math.max(FIELD_PADDING, labelHeight / 2),
              paddingRight: type === 'default' ? 20 : 40,
              borderColor: accent ?? colors.border,
            },
          ]}
          allowFontScaling
          placeholderTextColor={colors.text_sub}
          autoCorrect={false}
          autoComplete="password"
          secureTextEntry={hidden}
          editable={!isLoading && type !== 'upload'}
          keyboardType={keyboardType}
          accessibilityLabel={label}
          {...callerProps}
          // A caller's focus handlers run as well, so the field never keeps its focused look.
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          returnKeyType={returnKey}
          // Moving on keeps the keyboard up for the next field.
          submitBehavior={returnKey === 'next' ? 'submit' : undefined}
          onSubmitEditing={onSubmitEditing}
        />
        {trailing}
        {error ? (
          <AppText color={colors.danger} fontSize={12} style={styles.error}>
            {error}
          </AppText>
        ) : null}
      </View>
    </TouchableWithoutFeedback>
  );
}

const LABEL_LINE = 20;
const FIELD_PADDING = scaleH(10);

// The field's own text follows the reader's text size like every other text.
const fieldText = scaledTextStyle({ fontSize: 14, lineHeight: 20 });

const useStyles = makeStyles((c) => ({
  box: { width: '100%' },
  labelBox: {
    position: 'absolute',
    left: scaleH(20),
    paddingHorizontal: scaleH(6),
    backgroundColor: c.bg_white,
    zIndex: 1,
    pointerEvents: 'none',
  },
  label: { lineHeight: LABEL_LINE },
  field: {
    backgroundColor: c.bg_white,
    color: c.text,
    // At least this tall; a larger text size makes it taller.
    minHeight: scaleH(50),
    padding: FIELD_PADDING,
    paddingLeft: scaleH(20),
    borderWidth: 1,
    borderRadius: 6,
  },
  error: { marginTop: 4 },
}));
