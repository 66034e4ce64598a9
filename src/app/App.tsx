import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { store } from '../data/store';

export default function App() {
  return (
    <Provider store={store}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Pellary</Text>
      </View>
    </Provider>
  );
}
