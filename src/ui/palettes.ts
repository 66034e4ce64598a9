// The app's two colour tables, with the same keys. Everything the app draws reads its colours by
// key from the active table (`useColors`); no other file of the app names a colour.
export interface Palette {
  /** the accent: primary buttons, the active tab, links, spinners */
  main: string;
  /** text and icons drawn on `main` */
  on_main: string;
  bg_button_inactive: string;
  bg_button_active: string;
  bg_input: string;
  /** body text */
  text: string;
  /** secondary text: meta lines, captions, placeholders */
  text_sub: string;
  /** excerpts and other quieter body text */
  text_muted: string;
  color_tab_inactive: string;
  border: string;
  /** behind the screens */
  background: string;
  /** cards, headers, the tab bar, sheets and dialogs */
  bg_white: string;
  /** a slightly set-off surface: headers of pushed screens, topic chips */
  surface_alt: string;
  /** a pressed row or button */
  pressed: string;
  /** image placeholders, skeletons, empty artwork */
  skeleton: string;
  icon: string;
  icon_sub: string;
  link: string;
  danger: string;
  /** behind a failure's text */
  danger_bg: string;
  success: string;
  /** the veil behind a sheet or a dialog */
  overlay: string;
  shadow: string;
  /** behind a video or embedded player, in both schemes */
  media_bg: string;
  /** text drawn on `media_bg` */
  on_media: string;
}

export const lightPalette: Palette = {
  main: '#D62828',
  on_main: '#FFFFFF',
  bg_button_inactive: '#E6E8EC',
  bg_button_active: '#FFF5F5',
  bg_input: '#F5F5F6',
  text: '#111827',
  // The greys and the error red are darker than the first design's (#6B7280, #9CA3AF,
  // #DC2626), which fell below 4.5:1 on the grey backgrounds.
  text_sub: '#5F6673',
  text_muted: '#4B5563',
  color_tab_inactive: '#636A77',
  border: '#E0E0E5',
  background: '#F5F5F5',
  bg_white: '#FFFFFF',
  surface_alt: '#F9FAFB',
  pressed: '#F3F4F6',
  skeleton: '#E5E7EB',
  icon: '#1F2937',
  icon_sub: '#4B5563',
  link: '#2563EB',
  danger: '#B91C1C',
  danger_bg: '#FDECEA',
  success: '#197926',
  overlay: 'rgba(17, 24, 39, 0.45)',
  shadow: '#000000',
  media_bg: '#000000',
  on_media: '#FFFFFF',
};

export const darkPalette: Palette = {
  // The brand red is too dark to read on a dark page; this one keeps its hue.
  main: '#F87171',
  on_main: '#111827',
  bg_button_inactive: '#2A2F37',
  bg_button_active: '#3A1F22',
  bg_input: '#23272E',
  text: '#F3F4F6',
  text_sub: '#A3AAB6',
  text_muted: '#C2C8D2',
  color_tab_inactive: '#9AA1AD',
  border: '#343A43',
  background: '#0F1115',
  bg_white: '#1A1D23',
  surface_alt: '#15181D',
  pressed: '#2A2F37',
  skeleton: '#2A2F37',
  icon: '#E5E7EB',
  icon_sub: '#A3AAB6',
  link: '#93C5FD',
  danger: '#F87171',
  danger_bg: '#3A1F22',
  success: '#4ADE80',
  overlay: 'rgba(0, 0, 0, 0.6)',
  shadow: '#000000',
  media_bg: '#000000',
  on_media: '#FFFFFF',
};
