export { ForyouNews } from './ForyouNews';
export { ListSecondNews, type ListSecondNewsProps } from './ListSecondNews';
export { PostNews } from './PostNews';
export { RecommendedNews, type RecommendedNewsProps } from './RecommendedNews';
export { SECOND_NEWS_LIST, SecondNews, type SecondNewsProps } from './SecondNews';
export * from './sectionSettings';
export { TopStories, type TopStoriesMode, type TopStoriesProps } from './TopStories';
