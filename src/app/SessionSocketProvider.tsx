import type { ReactNode } from 'react';

import { selectSessionIdentity } from '../data/auth';
import { useAppSelector } from '../data/hooks';
import { SocketProvider } from '../services/socket/SocketProvider';

// The socket server is told who is signed in, following the store's session.
export function SessionSocketProvider({ children }: { children: ReactNode }) {
  const session = useAppSelector(selectSessionIdentity);
  return <SocketProvider session={session}>{children}</SocketProvider>;
}
