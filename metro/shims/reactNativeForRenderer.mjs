// What the HTML renderer takes from react-native, each by name, so that tree
// shaking keeps the rest of react-native-web out of the web build.
export {
  ActivityIndicator,
  Animated,
  Dimensions,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';
