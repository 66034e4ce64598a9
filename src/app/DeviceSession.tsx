import { useEffect } from 'react';

import { selectSessionIdentity } from '../data/auth';
import { registerDevice, unregisterDevice } from '../data/devices';
import { useAppSelector } from '../data/hooks';
import { deviceRegistration } from '../services/push';

const site = { register: registerDevice, unregister: unregisterDevice };

// The site is told of this device's push token with the session's reader: a sign-in links the
// device to the reader, a sign-out removes it.
export function DeviceSession(): null {
  const readerId = useAppSelector(selectSessionIdentity)?.id ?? null;
  useEffect(() => deviceRegistration.connect(site), []);
  useEffect(() => deviceRegistration.setReader(readerId), [readerId]);
  return null;
}
