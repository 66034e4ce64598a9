export { ItemFirstNews, type ItemFirstNewsProps } from './ItemFirstNews';
export { ItemForYouNews, type ForYouCardType, type ItemForYouNewsProps } from './ItemForYouNews';
export { ItemPostNews, type ItemPostNewsProps, type PostCardMode } from './ItemPostNews';
export { ItemSecontNews, type ItemSecontNewsProps } from './ItemSecontNews';
export { ItemTopicNews, type ItemTopicNewsProps, type TopicChipMode } from './ItemTopicNews';
export type { PostOrHolder } from './cardValues';
