// Pins down the shared UI helpers with tables of inputs and exact results: screen scaling, dates,
// passwords, emails, HTML text, numbers and property reads. The helpers take their screen metrics
// while their module loads, so the fake device sizes have to be in place before the import; Jest
// lifts this mock above it. Many rows sit on either side of a limit or break two rules at once,
// which fixes both the limits and the order of the checks.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  // Declared inside the factory because Jest does not let a lifted factory use ordinary variables
  // from outside it.
  const window = { width: 440, height: 900, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: {
      // The screen is 48 taller than the window, which is the navigation bar height expected
      // below.
      getConstants: () => ({ Dimensions: { window, screen: { ...window, height: 948 } } }),
    },
  };
});

import {
  _screen_height,
  _screen_width,
  autoScale,
  formatEmail,
  GetObjectProperty,
  formatDate,
  getTimeAgo,
  isValidEmail,
  isValidEmailStrict,
  navbarHeight,
  NumberFormat,
  scaleH,
  stripHtmlTags,
  validateEmailInput,
  validateEmailWithError,
  validatePassword,
} from '../utils';

describe('screen metrics', () => {
  test('are read from the window once at load', () => {
    expect(_screen_width).toBe(440);
    expect(_screen_height).toBe(900);
  });

  test('navigation bar height is the screen below the window', () => {
    expect(navbarHeight).toBe(48);
  });

  // At a width of 440 the scale factor is 1, so sizes come back unchanged.
  test.each([
    [440, 440],
    [0, 0],
    [16, 16],
  ])('scaleH(%p) on a 440-wide window is %p', (size, expected) => {
    expect(scaleH(size)).toBe(expected);
  });
});

describe('autoScale', () => {
  // The word auto passes through, but a number written as text is not converted: it gives
  // undefined.
  test.each([
    ['auto', 'auto'],
    ['12', undefined],
    [undefined, undefined],
  ])('a non-number %p gives %p', (size, expected) => {
    expect(autoScale(size)).toBe(expected);
  });

  // For size 10, height scaling gives about 13.24 and width scaling about 12.57. The moderated
  // form goes only half of the way from 10 to the width result, about 11.29, and is used both
  // without a mode and for an unknown one.
  test('modes pick height, width or moderated width scaling', () => {
    const width = autoScale(10, 'scale') as number;
    const moderated = autoScale(10) as number;
    expect(autoScale(10, 'v')).toBeCloseTo((900 / 680) * 10);
    expect(width).toBeCloseTo((440 / 350) * 10);
    expect(moderated).toBeCloseTo(10 + (width - 10) / 2);
    expect(autoScale(10, 'other')).toBe(moderated);
  });
});

describe('getTimeAgo', () => {
  const now = new Date(2024, 2, 14, 12, 0, 0);
  // A negative span gives a moment after now.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // The clock is frozen at now, so the time a test takes to run cannot push a row over a limit.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  // Each unit is rounded down and changes exactly at its limit: 59 minutes 59 seconds is still
  // 59m, and 60 minutes is 1h. Rounding down also turns half a minute ahead, -0.5, into -1.
  test.each([
    ['now', 0, '0m ago'],
    ['5 minutes', 5 * MINUTE, '5m ago'],
    ['59m59s', 59 * MINUTE + 59 * SECOND, '59m ago'],
    ['60 minutes', 60 * MINUTE, '1h ago'],
    ['23h59m', 23 * HOUR + 59 * MINUTE, '23h ago'],
    ['24 hours', DAY, '1d ago'],
    ['6d23h', 6 * DAY + 23 * HOUR, '6d ago'],
    ['30 seconds ahead', -30 * SECOND, '-1m ago'],
  ])('%s ago reads %p', (_label, ms, expected) => {
    expect(getTimeAgo(ago(ms))).toBe(expected);
  });

  test('from exactly 7 days it shows the US date with a two-digit day', () => {
    expect(getTimeAgo(new Date(2024, 2, 7, 12, 0, 0))).toBe('Mar 07, 2024');
    expect(getTimeAgo(new Date(2023, 11, 25, 8, 30, 0))).toBe('Dec 25, 2023');
  });

  test('accepts the date texts posts carry', () => {
    expect(getTimeAgo(ago(3 * HOUR).toISOString())).toBe('3h ago');
  });

  test('a date it cannot read shows as the date object itself shows it, without throwing', () => {
    expect(getTimeAgo('not a date')).toBe('Invalid Date');
  });
});

describe('formatDate', () => {
  // Days are padded to two digits but years are not padded to four, as the year 999 shows.
  test.each([
    [new Date(2024, 0, 5, 10, 0), 'Jan 05, 2024'],
    [new Date(2025, 0, 9, 23, 59), 'Jan 09, 2025'],
    [new Date(2024, 11, 31, 0, 0), 'Dec 31, 2024'],
    [new Date(999, 6, 4, 12, 0), 'Jul 04, 999'],
    [new Date('soon'), 'Invalid Date'],
  ])('%s is written %p', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  test.each(Array.from({ length: 12 }, (_, month) => month))(
    'month %i is written as the US English formatter writes it',
    (month) => {
      // The day grows with the month, from Jan 01 to Dec 12, so all month names and both padded
      // and unpadded days are compared.
      const date = new Date(2026, month, month + 1, 18, 30);
      const intl = new Intl.DateTimeFormat('en-US', {
        month: 'short',
        day: '2-digit',
        year: 'numeric',
      });
      expect(formatDate(date)).toBe(intl.format(date));
    },
  );

  test('a card date of a four-digit year is written without building a formatter', () => {
    let fresh: typeof formatDate | undefined;
    // A separate module registry loads a new copy of the helpers, so a formatter kept from an
    // earlier test cannot hide a construction here.
    jest.isolateModules(() => {
      fresh = (require('../utils') as { formatDate: typeof formatDate }).formatDate;
    });
    // The spy still calls the real constructor; it only counts uses from here on, after the module
    // has loaded.
    const built = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      expect(fresh?.(new Date(2024, 2, 7, 12, 0))).toBe('Mar 07, 2024');
      expect(built).not.toHaveBeenCalled();
      // A three-digit year does need the formatter. The count was zero before this call, so the
      // single construction belongs to it.
      expect(fresh?.(new Date(999, 6, 4, 12, 0))).toBe('Jul 04, 999');
      expect(built).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spied
      // constructor.
      built.mockRestore();
    }
  });
});

describe('validatePassword', () => {
  test.each([
    ['', 'Please enter password'],
    [undefined, 'Please enter password'],
    ['Ab1!', 'Password must be at least 6 characters'],
    ['Ab 1!', 'Password must be at least 6 characters'],
    ['abcdef', 'Password must contain at least one uppercase letter'],
    ['ABCDEF', 'Password must contain at least one lowercase letter'],
    ['Abcdef', 'Password must contain at least one number'],
    ['Abcde1', 'Password must contain at least one special character (!@#$%^&*)'],
    ['Abcde1-_+[]/', 'Password must contain at least one special character (!@#$%^&*)'],
    ['Abcde1 !', 'Password must not contain whitespace'],
    ['Abcde1\t!', 'Password must not contain whitespace'],
    ['Abcde1\u00a0!', 'Password must not contain whitespace'],
    ['Abcde1\u200b!', 'Password must not contain whitespace'],
    ['Abcde1\ufeff!', 'Password must not contain whitespace'],
    ['Ábcdé1!', 'Password must contain at least one uppercase letter'],
    ['Abcde1!', ''],
  ])('%p gives %p', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });

  // The error message names eight characters, but the rule accepts all twenty listed here.
  test.each([...'!@#$%^&*(),.?":{}|<>'])('special character %p satisfies the rule', (special) => {
    expect(validatePassword(`Abcde1${special}`)).toBe('');
  });
});

describe('validateEmailWithError', () => {
  const local64 = 'a'.repeat(64);
  // Domain labels stay within 63 characters, so only the total length decides.
  const ofLength = (total: number) => {
    let domain = 'com';
    while (domain.length < total - 65) {
      // The extra 1 is for the dot that joins the new label. A total leaving a gap of just one
      // character would produce an empty label; 254 and 255 end with gaps of 3 and 4.
      const room = total - 65 - domain.length - 1;
      domain = `${'b'.repeat(Math.min(60, room))}.${domain}`;
    }
    return `${local64}@${domain}`;
  };

  // Outer spaces are not trimmed here, so a leading space is an error of its own, while an address
  // of spaces alone counts as missing. A tab gets the general format message, unlike a space.
  test.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    [`${ofLength(255)}`, 'Email is too long (max 254 characters)'],
    [' user@example.com', 'Email must not contain whitespace'],
    ['user name@example.com', 'Email must not contain whitespace'],
    ['user.example.com', 'Email must contain @ symbol'],
    ['a@b@example.com', 'Email must contain only one @ symbol'],
    ['@example.com', 'Local part before @ cannot be empty'],
    [`${'a'.repeat(65)}@example.com`, 'Local part before @ is too long (max 64 characters)'],
    ['user@', 'Domain after @ cannot be empty'],
    ['user@localhost', 'Domain must contain a dot (.)'],
    ['user@.example.com', 'Invalid domain format'],
    ['user@example.com.', 'Invalid domain format'],
    ['user@example..com', 'Invalid domain format'],
    ['user@example.c', 'Invalid domain extension (minimum 2 characters)'],
    ['user@example-.com', 'Invalid email format'],
    ['user@-example.com', 'Invalid email format'],
    ['usér@example.com', 'Invalid email format'],
    ['user\t@example.com', 'Invalid email format'],
    ['user@exa_mple.com', 'Invalid email format'],
  ])('%p fails with %p', (email, error) => {
    expect(validateEmailWithError(email)).toEqual({ isValid: false, error });
    // The yes-or-no check must agree with the detailed one on every row.
    expect(validateEmailInput(email)).toBe(false);
  });

  test.each([
    ['user@example.com'],
    ['User.Name@Example.COM'],
    ["o'brien+news/tag=1?x^y_z`{a}|~-@mail.example.co.uk"],
    [`${local64}@example.com`],
    [ofLength(254)],
  ])('%p is valid', (email) => {
    // toEqual ignores properties that are undefined, so the result may leave out error or carry it
    // unset.
    expect(validateEmailWithError(email)).toEqual({ isValid: true });
    expect(validateEmailInput(email)).toBe(true);
  });

  test('length boundaries are 64 for the local part and 254 in all', () => {
    // Checks the builder itself, since the length rows above prove nothing if it is off by one.
    expect(ofLength(254)).toHaveLength(254);
    expect(ofLength(255)).toHaveLength(255);
    expect(validateEmailWithError(`${'a'.repeat(65)}@example.com`).error).toMatch(/max 64/);
  });

  test('formatEmail trims and lower-cases before submit checks', () => {
    expect(formatEmail('  User@Example.COM \n')).toBe('user@example.com');
    // The same address with its leading space is rejected above, so formatting has to come before
    // validation.
    expect(validateEmailWithError(formatEmail(' user@example.com')).isValid).toBe(true);
  });
});

describe('isValidEmailStrict and isValidEmail', () => {
  // Neither check contains the other: strict accepts a domain without a dot, while loose wants the
  // dot but lets through accented letters, a hyphen at the end of a label and a trailing dot.
  test.each([
    ['user@example.com', true, true],
    ['user@localhost', true, false],
    ['user@a-.com', false, true],
    ['usér@example.com', false, true],
    ['us er@example.com', false, false],
    ['user@@example.com', false, false],
    ['user@example.com.', false, true],
  ])('%p: strict %p, loose %p', (email, strict, loose) => {
    expect(isValidEmailStrict(email)).toBe(strict);
    expect(isValidEmail(email)).toBe(loose);
  });
});

describe('stripHtmlTags', () => {
  // Of the entities shown, &nbsp; becomes a plain space while &amp; stays encoded. A lone <
  // without a closing > is not taken for a tag.
  test.each([
    ['<p><b>Hello</b>&nbsp;world</p>', 'Hello world'],
    ['  <div>Tom &amp; Jerry</div> ', 'Tom &amp; Jerry'],
    ['a < b', 'a < b'],
    ['<br/>', ''],
  ])('%p gives %p', (html, text) => {
    expect(stripHtmlTags(html)).toBe(text);
  });
});

describe('NumberFormat', () => {
  // Text is cleaned before grouping: "12a34.5.6" loses the letter and the second dot, leaving
  // 1234.56. Input without digits gives an empty string, as do null and a symbol.
  test.each([
    [1234567, undefined, '1,234,567'],
    [1234567, '.', '1.234.567'],
    [-1234.5, undefined, '-1,234.5'],
    [999, undefined, '999'],
    ['12a34.5.6', undefined, '1,234.56'],
    ['$ 1000', ' ', '1 000'],
    ['abc', undefined, ''],
    [null, undefined, ''],
    [Symbol('x'), undefined, ''],
  ])('%p with %p gives %p', (value, separator, expected) => {
    expect(NumberFormat(value, separator)).toBe(expected);
  });
});

describe('GetObjectProperty', () => {
  // Zero and false are real values and are kept; an empty string and null give way to the
  // fallback, which is itself an empty string when omitted. In the last row the empty string is
  // refused as an object, so its length of 0 is not returned.
  test.each([
    [{ count: 0 }, 'count', undefined, 0],
    [{ flag: false }, 'flag', 'x', false],
    [{ name: 'Ann' }, 'name', undefined, 'Ann'],
    [{ name: '' }, 'name', 'none', 'none'],
    [{ name: null }, 'name', 'none', 'none'],
    [{}, 'name', undefined, ''],
    [undefined, 'name', 'none', 'none'],
    [null, 'name', 'none', 'none'],
    ['', 'length', 'none', 'none'],
  ])('%p[%p] with fallback %p gives %p', (object, key, fallback, expected) => {
    expect(GetObjectProperty(object, key, fallback)).toBe(expected);
  });

  test('a failing property read gives the fallback', () => {
    // The getter throws on reading, so the helper has to catch errors and not just test for
    // missing values.
    const hostile = Object.defineProperty({}, 'x', {
      get() {
        throw new Error('boom');
      },
    });
    expect(GetObjectProperty(hostile, 'x', 'safe')).toBe('safe');
  });
});
