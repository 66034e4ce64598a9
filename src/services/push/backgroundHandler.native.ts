import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { RegisterBackgroundHandler } from './backgroundHandler.types';
import { showIncomingMessage, type DisplayNotification } from './messages';
import { errorText } from '../../shared/errorText';

// Only the messaging client is needed at process start; the service that draws a message, with
// its notification library, is loaded when the first one arrives.
const displayNotification: DisplayNotification = async (title, body, navData) => {
  const { push } = await import('./push');
  await push.displayNotification(title, body, navData);
};

export const registerBackgroundHandler: RegisterBackgroundHandler = () => {
  // Runs at process start: a build without its Firebase configuration must still open.
  try {
    setBackgroundMessageHandler(getMessaging(), (message) =>
      showIncomingMessage(message, displayNotification),
    );
  } catch (error) {
    console.warn('⚠️ Background push messages not received:', errorText(error));
  }
};
