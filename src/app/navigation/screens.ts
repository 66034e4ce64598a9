import EmptyPage from '../../screens/placeholder/EmptyPage';
import PlaceholderScreen from '../../screens/placeholder/PlaceholderScreen';
import TabRootPlaceholder from '../../screens/placeholder/TabRootPlaceholder';

// The component that draws each route. Routes shared by several tab stacks draw the same screen in
// each, so a screen is swapped in here once rather than in every stack.
export const screens = {
  Home: TabRootPlaceholder,
  Category: TabRootPlaceholder,
  Play: TabRootPlaceholder,
  Favorites: TabRootPlaceholder,
  ProfileMain: TabRootPlaceholder,
  DetailNews: PlaceholderScreen,
  NewsWithTag: PlaceholderScreen,
  Notification: PlaceholderScreen,
  Search: PlaceholderScreen,
  CategoryDetail: PlaceholderScreen,
  AudioList: PlaceholderScreen,
  RecommendedList: PlaceholderScreen,
  EditProfile: PlaceholderScreen,
  BlankScreen: PlaceholderScreen,
  // The categories stack's edit-profile route and these two are pages without content yet.
  CategoryEditProfile: EmptyPage,
  Settings: EmptyPage,
  HelpSupport: EmptyPage,
  Login: PlaceholderScreen,
  Register: PlaceholderScreen,
  ForgetPassword: PlaceholderScreen,
};
