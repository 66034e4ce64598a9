import { useEffect, useState } from 'react';

// Sends a section's requests when it is drawn, and again when `key` changes. Returns whether
// they have been sent for the current key: a failure held from before them (the section's last
// time on screen, or another screen's request for the same list) is not theirs to show, and the
// first frame would otherwise show it until the new request starts.
export function useAskOnShow(ask: () => void, key = ''): boolean {
  const [askedFor, setAskedFor] = useState<string | null>(null);
  useEffect(() => {
    ask();
    setAskedFor(key);
  }, [ask, key]);
  return askedFor === key;
}
