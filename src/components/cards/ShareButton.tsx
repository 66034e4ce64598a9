import { useCallback } from 'react';

import type { PostRecord } from '../../data/records';
import { shareService } from '../../services/share/share';
import { AppButton } from '../../ui/components';
import { IconShare } from '../../ui/icons';
import { shareText } from './cardValues';

export const SHARE_LABEL = 'Share';

export interface ShareButtonProps {
  post: PostRecord;
}

// The only way a card hands a link out of the app: the platform's share sheet (a copy on the web).
export function ShareButton({ post }: ShareButtonProps) {
  const share = useCallback(() => void shareService.share(shareText(post)), [post]);
  return (
    <AppButton onPress={share} accessibilityLabel={SHARE_LABEL} padding={4}>
      <IconShare />
    </AppButton>
  );
}
