import { config } from '../../shared/config';

// Categories of the site the app serves, listed by the "Listen Now" and "For you" sections.
export const LISTEN_NOW_CATEGORY_ID = config.LISTEN_NOW_CATEGORY_ID;
export const FOR_YOU_CATEGORY_ID = config.FOR_YOU_CATEGORY_ID;
export const TOPIC_CHIP_COUNT = 30;

export const LISTEN_NOW_TITLE = 'Listen Now';
export const FOR_YOU_TITLE = 'For you';
export const RECOMMENDED_TITLE = 'Recommended';
export const TOP_STORIES_TITLE = 'Top Stories';
export const TOPICS_TEXT = 'Add more topics to your feed';
