export const ColorsGlobal = {
  main: '#D62828',
  bg_button_inactive: '#E6E8EC',
  bg_button_active: '#FFF5F5',
  bg_input: '#F5F5F6',
  text: '#111827',
  text_sub: '#6B7280',
  color_tab_inactive: '#9CA3AF',
  border: '#E0E0E5',
  background: '#f5f5f5',
  bg_white: '#fff',
} as const;

export type ColorKey = keyof typeof ColorsGlobal;

// The space between a feed's content and the screen's left and right edges, in design units (scaled
// with `scaleH`): the cards and every block beside them line up on it.
export const SCREEN_INSET = 16;
