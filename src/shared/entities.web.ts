import type { DecodeEntities } from './entities.types';

// The browser already knows every entity: a text area's content is parsed as text, never as
// markup, so this decodes references without building elements or running anything, and spares
// the page the full entity table.
let area: HTMLTextAreaElement | null = null;

export const decodeEntities: DecodeEntities = (text) => {
  if (!text.includes('&') || typeof document === 'undefined') return text;
  area ??= document.createElement('textarea');
  area.innerHTML = text;
  return area.value;
};
