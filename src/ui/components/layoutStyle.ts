/*
 * Turns layout shorthand props into a React Native style by walking a rule table in which each
 * entry names a style property and a treatment for its value. buildLayoutStyle loops over the
 * rules and not over the props, so a prop without a rule is dropped silently. Both exported tables
 * are built once at load from shared key lists, with radius added by hand because its style
 * property has another name.
 */
import type { DimensionValue, ViewStyle } from 'react-native';

import { scaleH } from '../utils';

// How a layout input reaches the style: scaled unless falsy, scaled when a number, or as given.
export type Treatment = 'whenSet' | 'whenNumeric' | 'asIs';

/**
 * Keyed by input name; the pair holds the style property to write and the treatment.
 */
export type LayoutRules = Readonly<Record<string, readonly [keyof ViewStyle, Treatment]>>;

/**
 * A result of undefined tells the caller to leave the property out, and null ends as undefined
 * under each treatment.
 */
function treat(value: unknown, treatment: Treatment): unknown {
  switch (treatment) {
    case 'whenSet':
      // Zero is falsy, so it leaves the property unset. A numeric string such as '16' is converted
      // before scaling.
      return value ? scaleH(Number(value)) : undefined;
    case 'whenNumeric':
      // Testing the type and not truthiness sends 0 through scaling, while '100%' or 'auto' is
      // kept as given.
      return typeof value === 'number' ? scaleH(value) : (value ?? undefined);
    case 'asIs':
      return value ?? undefined;
  }
}

export function buildLayoutStyle(
  props: Readonly<Record<string, unknown>>,
  rules: LayoutRules,
  row: boolean | undefined,
): ViewStyle {
  const style: Record<string, unknown> = {};
  for (const [input, [property, treatment]] of Object.entries(rules)) {
    const value = treat(props[input], treatment);
    // Compares with undefined so that a 0 kept by the treatment is still written.
    if (value !== undefined) style[property] = value;
  }
  if (row) style.flexDirection = 'row';
  return style as ViewStyle;
}

type Color = ViewStyle['borderColor'];

// Inputs both boxes take as they come.
export interface LayoutLookProps {
  borderColor?: Color;
  borderTopColor?: Color;
  borderBottomColor?: Color;
  borderLeftColor?: Color;
  borderRightColor?: Color;
  justifyContent?: ViewStyle['justifyContent'];
  alignItems?: ViewStyle['alignItems'];
  backgroundColor?: ViewStyle['backgroundColor'];
  flex?: number;
  flexWrap?: ViewStyle['flexWrap'];
  position?: ViewStyle['position'];
  row?: boolean;
}

export type { DimensionValue };

/**
 * For inputs that share their name with the style property; the const assertion keeps the result a
 * pair instead of a loose array.
 */
const same = <K extends keyof ViewStyle>(key: K, treatment: Treatment) => [key, treatment] as const;

const paddings = [
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingVertical',
  'paddingHorizontal',
] as const;
const borderWidths = [
  'borderWidth',
  'borderTopWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRightWidth',
] as const;
const offsets = ['top', 'bottom', 'left', 'right'] as const;
const borderColors = [
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderRightColor',
] as const;
const plainLook = [
  'justifyContent',
  'alignItems',
  'backgroundColor',
  'flex',
  'flexWrap',
  'position',
] as const;

/**
 * Flattens the groups into one table; a key listed in two groups would take the treatment of the
 * later one.
 */
function rulesFor(groups: [readonly (keyof ViewStyle)[], Treatment][]): LayoutRules {
  const rules: Record<string, readonly [keyof ViewStyle, Treatment]> = {};
  for (const [keys, treatment] of groups) {
    for (const key of keys) rules[key] = same(key, treatment);
  }
  return rules;
}

/**
 * Sizes use whenNumeric so that percentages survive, while paddings and margins use whenSet, which
 * drops 0.
 */
export const viewRules: LayoutRules = {
  ...rulesFor([
    [paddings, 'whenSet'],
    [
      ['margin', 'marginLeft', 'marginTop', 'marginBottom', 'marginVertical', 'marginHorizontal'],
      'whenSet',
    ],
    [['height', 'width', 'maxHeight', 'minHeight'], 'whenNumeric'],
    [['borderTopEndRadius', 'borderTopLeftRadius', 'gap'], 'whenSet'],
    [['borderTopRightRadius', 'borderBottomLeftRadius'], 'asIs'],
    [borderWidths, 'whenSet'],
    [offsets, 'whenSet'],
    [borderColors, 'asIs'],
    [[...plainLook, 'zIndex', 'alignSelf'], 'asIs'],
  ]),
  radius: ['borderRadius', 'whenSet'],
};

/**
 * Here paddings and margins are whenNumeric, so 0 and '10%' both reach the style. Adding a key to
 * a shared list changes views and buttons together.
 */
export const buttonRules: LayoutRules = {
  ...rulesFor([
    [paddings, 'whenNumeric'],
    [['margin', 'marginLeft', 'marginRight'], 'whenNumeric'],
    [['height', 'width'], 'whenNumeric'],
    [['minHeight', 'borderTopEndRadius', 'borderTopLeftRadius', 'gap'], 'asIs'],
    [borderWidths, 'asIs'],
    [offsets, 'asIs'],
    [borderColors, 'asIs'],
    [plainLook, 'asIs'],
  ]),
  radius: ['borderRadius', 'asIs'],
};
