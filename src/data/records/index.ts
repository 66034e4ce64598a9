// The site's records as the app reads them, one file per kind.
export {
  getMessage,
  isRecord,
  type JsonRecord,
  type RenderedText,
  type TermRecord,
} from './fields';
export * from './post';
export * from './cardImage';
export * from './plugin';
export * from './category';
export * from './tag';
export * from './comment';
export * from './user';
export * from './page';
export * from './paging';
