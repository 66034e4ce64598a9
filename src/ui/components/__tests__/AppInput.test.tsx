// Checks AppInput from the outside: the props and styles of its field, the accessible names of its
// buttons and the calls made to the handlers passed in. Icons are recognised by their path
// outlines, so a test first renders the icon alone, keeps its outlines, and then renders the input
// to compare. Layout and focus do not happen by themselves under the test renderer, so the tests
// fire those events by hand.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  // The window is built inside the factory because Jest hoists the mock above the imports, where
  // outer variables are not ready. A fixed size keeps the exact numbers expected below independent
  // of the preset's default screen.
  const window = { width: 440, height: 900, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard, TextInput } from 'react-native';

import {
  IconArrowDown,
  IconCalendar,
  IconEye,
  IconEyeOff,
  IconSearch,
  IconUploadIcloud,
} from '../../icons';
import { drawnIn, drawnNodes } from '../../__fixtures__/drawing';
import { ColorsGlobal } from '../../theme';
import { AppInput } from '../AppInput';

/**
 * Looks the field up afresh on each call, since flipping the password's visibility replaces the
 * element and a stored one would go stale.
 */
const field = () => screen.getByTestId('field');

// The outlines drawn in the control named `label`, and those of an icon drawn alone (before the
// control: a render replaces what the screen shows).
const drawnBy = (label: string) =>
  drawnIn(screen.getByLabelText(label), 'Path').map((path) => path.props.d as string);
/**
 * Unmounts the icon after reading it, so that only the input is on screen when the comparison
 * runs.
 */
function drawing(icon: ReactElement) {
  const alone = render(icon);
  const outlines = drawnNodes(alone.toJSON(), 'Path').map((path) => path.props.d as string);
  alone.unmount();
  return outlines;
}

describe('password visibility', () => {
  test('starts hidden with the struck-through eye; a press shows the text and the open eye', () => {
    // Both icons are drawn before the input, because screen refers to the latest render.
    const [eyeOff, eye] = [drawing(<IconEyeOff />), drawing(<IconEye />)];
    render(<AppInput testID="field" type="password" value="Secret1!" label="Password" />);
    const before = field();
    expect(before).toHaveProp('secureTextEntry', true);
    expect(drawnBy('Show password')).toEqual(eyeOff);
    expect(screen.queryByLabelText('Hide password')).toBeNull();

    fireEvent.press(screen.getByLabelText('Show password'));

    const after = field();
    expect(after).toHaveProp('secureTextEntry', false);
    // A different element proves that the flip remounts the field instead of changing a prop in
    // place. The text survives because it comes from the value prop.
    expect(after).not.toBe(before);
    expect(after).toHaveProp('value', 'Secret1!');
    expect(drawnBy('Hide password')).toEqual(eye);

    // The second press goes through the renamed button, which shows that the label follows the
    // state both ways.
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  test('other types show the text from the start', () => {
    render(<AppInput testID="field" />);
    expect(field()).toHaveProp('secureTextEntry', false);
  });
});

describe('error line', () => {
  test('a non-empty error shows in the error colour, size 12, 4 below the field', () => {
    render(<AppInput testID="field" error="Email is required" />);
    // The colour is written out as a literal, so a change to the theme's error colour fails here
    // and has to be made on purpose.
    expect(screen.getByText('Email is required')).toHaveStyle({
      color: '#B91C1C',
      fontSize: 12,
      marginTop: 4,
    });
  });

  test('an empty error shows nothing under the field', () => {
    render(<AppInput testID="field" error="" />);
    // The pattern matches text of at least one character, so finding nothing means no visible
    // message was drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('editable', () => {
  // Each row gives the type, the loading flag, the caller's editable prop and the expected result.
  // Loading locks a default field; an upload field is locked from the start, and editable={true}
  // opens it.
  test.each([
    ['default', false, undefined, true],
    ['default', true, undefined, false],
    ['upload', false, undefined, false],
    ['upload', false, true, true],
  ] as const)(
    'type %s loading %p editable %p: editable %p',
    (type, isLoading, editable, expected) => {
      render(<AppInput testID="field" type={type} isLoading={isLoading} editable={editable} />);
      expect(field()).toHaveProp('editable', expected);
    },
  );
});

describe('focus look', () => {
  test('focus draws border and label in main; blur brings back border and text', () => {
    render(<AppInput testID="field" label="Email" />);
    expect(field()).toHaveStyle({ borderColor: ColorsGlobal.border });
    expect(screen.getByText('Email')).toHaveStyle({ color: ColorsGlobal.text });

    fireEvent(field(), 'focus');
    // The field is queried again after the event, so the style read is the one drawn with the new
    // focus state.
    expect(field()).toHaveStyle({ borderColor: ColorsGlobal.main });
    expect(screen.getByText('Email')).toHaveStyle({ color: ColorsGlobal.main });

    fireEvent(field(), 'blur');
    expect(field()).toHaveStyle({ borderColor: ColorsGlobal.border });
  });

  // The input needs focus and blur for its own look, so a caller's handler must be added to that
  // behaviour and not replace it. The border is checked next to each call for this reason.
  test("a caller's focus and blur handlers run beside the element's own", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<AppInput testID="field" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(field(), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(field()).toHaveStyle({ borderColor: ColorsGlobal.main });
    fireEvent(field(), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field()).toHaveStyle({ borderColor: ColorsGlobal.border });
  });

  // Without a button both sides have 20; a select field gets 40 on the right so that long text
  // does not run under the icon. The rerender changes the type on the same mounted input.
  test('leaves room for the trailing button on every type but default', () => {
    const { rerender } = render(<AppInput testID="field" />);
    expect(field()).toHaveStyle({ paddingRight: 20, paddingLeft: 20, minHeight: 50 });
    rerender(<AppInput testID="field" type="select" />);
    expect(field()).toHaveStyle({ paddingRight: 40 });
  });
});

describe('the label at a large text size', () => {
  // The label's box is centred on the top border, so it moves up by half its height and the text
  // starts half its height down: a height of 40 gives -20 and 20.
  test.each([
    // The label's height as drawn; where its box stands; where the field's text starts.
    [20, -10, 10],
    [40, -20, 20],
  ])(
    'a label %p high stands at %p across the border and the text starts %p down',
    (height, top, paddingTop) => {
      render(<AppInput testID="field" label="Username" placeholder="Enter username" />);
      // The test renderer measures nothing, so the label's height is supplied through a layout
      // event.
      fireEvent(screen.getByText('Username'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 80, height } },
      });
      // The box drawn round the label's text.
      let box = screen.getByText('Username').parent;
      // Parents in the test tree include composite components; only host elements have a string as
      // their type. The loop skips to the first host parent, which carries the drawn style.
      while (box && typeof box.type !== 'string') box = box.parent;
      expect(box).toHaveStyle({ top });
      expect(field()).toHaveStyle({ paddingTop });
    },
  );

  test('the label and the field text follow the platform text size', () => {
    render(<AppInput testID="field" label="Username" />);
    expect(screen.getByText('Username')).toHaveProp('allowFontScaling', true);
    expect(field()).toHaveProp('allowFontScaling', true);
  });
});

describe('search type', () => {
  // Dismiss is spied on to count its calls and restored at the end, so the spy does not stay in
  // place for later tests.
  test('the search key dismisses the keyboard and calls onSearchPress', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onSearchPress = jest.fn();
    render(<AppInput testID="field" type="search" onSearchPress={onSearchPress} />);
    expect(field()).toHaveProp('returnKeyType', 'search');
    fireEvent(field(), 'submitEditing');
    expect(dismiss).toHaveBeenCalled();
    expect(onSearchPress).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  // For the search type the caller's returnKeyType and submit handler are both ignored: the key
  // stays "search" and only onSearchPress runs.
  test('keeps its search key and action whatever the caller passes', () => {
    const onSubmitEditing = jest.fn();
    const onSearchPress = jest.fn();
    render(
      <AppInput
        testID="field"
        type="search"
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
        onSearchPress={onSearchPress}
      />,
    );
    expect(field()).toHaveProp('returnKeyType', 'search');
    fireEvent(field(), 'submitEditing');
    expect(onSearchPress).toHaveBeenCalledTimes(1);
    expect(onSubmitEditing).not.toHaveBeenCalled();
  });
});

describe('forms', () => {
  test('other types return "done" and, without a submit action, do nothing on it', () => {
    render(<AppInput testID="field" />);
    expect(field()).toHaveProp('returnKeyType', 'done');
    // The prop itself must be undefined, not an empty function, so the field has no submit handler
    // at all.
    expect(field().props.onSubmitEditing).toBeUndefined();
  });

  // With submitBehavior "submit" the field sends its event without losing focus, so the keyboard
  // stays up while the form moves to the next field. "done" leaves the prop unset, and the
  // platform's default closes the keyboard.
  test.each([
    ['next', 'submit'],
    ['done', undefined],
  ] as const)(
    'return key %s calls the submit action; keyboard kept up: %p',
    (returnKeyType, submitBehavior) => {
      const onSubmitEditing = jest.fn();
      render(
        <AppInput
          testID="field"
          type="password"
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
        />,
      );
      expect(field()).toHaveProp('returnKeyType', returnKeyType);
      expect(field().props.submitBehavior).toBe(submitBehavior);
      fireEvent(field(), 'submitEditing');
      expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    },
  );

  test('the field is named by its label for screen readers', () => {
    render(<AppInput testID="field" label="Username" />);
    // Compares the elements themselves, so the label has to name the very field and not a box
    // around it.
    expect(screen.getByLabelText('Username')).toBe(field());
  });

  test('the caller gets the field, also after a visibility flip re-creates it', () => {
    // A plain object serves as the ref, which lets the test read what React assigned before and
    // after the flip.
    const ref = { current: null as TextInput | null };
    render(<AppInput testID="field" type="password" label="Password" ref={ref} />);
    const first = ref.current;
    expect(first).toBe(screen.UNSAFE_getByType(TextInput).instance);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(ref.current).not.toBeNull();
    // The old instance is gone after the remount, so a caller that focuses through the ref must
    // read current again and not keep a copy.
    expect(ref.current).not.toBe(first);
    expect(ref.current).toBe(screen.UNSAFE_getByType(TextInput).instance);
  });
});

describe('trailing buttons', () => {
  // Each row names the handler prop as a string, and the computed key below passes the mock under
  // that name, so one test body covers three different props.
  test.each([
    ['select', 'toggleSelect', 'Open list', <IconArrowDown key="icon" />],
    ['upload', 'onUploadPress', 'Upload', <IconUploadIcloud key="icon" />],
    ['calendar', 'onCalendarPress', 'Pick a date', <IconCalendar key="icon" />],
  ] as const)('type %s calls %s from its button', (type, handler, label, icon) => {
    const action = jest.fn();
    const outlines = drawing(icon);
    render(<AppInput testID="field" type={type} {...{ [handler]: action }} />);
    expect(drawnBy(label)).toEqual(outlines);
    fireEvent.press(screen.getByLabelText(label));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('the search button is disabled and drawn at half opacity', () => {
    const outlines = drawing(<IconSearch />);
    render(<AppInput testID="field" type="search" />);
    expect(drawnBy('Search')).toEqual(outlines);
    expect(screen.getByLabelText('Search')).toHaveStyle({ opacity: 0.5 });
    // The half opacity alone would leave the button pressable, so the disabled state is checked
    // separately. Searching is started from the keyboard's search key instead.
    expect(screen.getByLabelText('Search')).toBeDisabled();
  });

  test('the default type has no trailing button', () => {
    render(<AppInput testID="field" />);
    // The query goes by role, so a button under an unexpected label would also be found.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('keyboard dismissal', () => {
  // A touch reaches the box around the field, from its label, with the element it landed on as
  // its target.
  const touch = (target: unknown) => fireEvent.press(screen.getByText('Email'), { target });

  // The spy's count runs through the whole test: the touch on the field must leave it at zero
  // before the touch on the label brings it to one.
  test('a touch beside the field closes the keyboard; a click in the field leaves it open', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<AppInput testID="field" label="Email" />);

    // The target is the TextInput's own instance, the same object a ref to the field would hold.
    touch(screen.UNSAFE_getByType(TextInput).instance);
    expect(dismiss).not.toHaveBeenCalled();

    touch(screen.getByText('Email'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
