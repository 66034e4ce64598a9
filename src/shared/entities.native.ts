import { decodeHTML } from 'entities/decode';

import type { DecodeEntities } from './entities.types';

// The same decoder the article renderer's parser uses, so native builds carry one entity table.
export const decodeEntities: DecodeEntities = (text) =>
  text.includes('&') ? decodeHTML(text) : text;
