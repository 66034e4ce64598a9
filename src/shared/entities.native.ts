import { decode } from 'html-entities';

import type { DecodeEntities } from './entities.types';

export const decodeEntities: DecodeEntities = (text) => (text.includes('&') ? decode(text) : text);
