import { useResetOnTabBlur } from '../../app/navigation/useResetOnTabBlur';
import PlaceholderScreen from './PlaceholderScreen';

// A tab's first screen before it is built: it already brings its tab back to itself on leaving.
export default function TabRootPlaceholder() {
  useResetOnTabBlur();
  return <PlaceholderScreen />;
}
