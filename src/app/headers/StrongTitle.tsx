import { AppText } from '../../ui/components';

// The one-line title of every pushed screen, in weight 600 and size 18: the screen's heading.
export function StrongTitle({ title }: { title: string }) {
  return (
    // As children, not `title`: the route table has decoded it already, once.
    <AppText
      fontSize={18}
      fontWeight="600"
      numberOfLines={1}
      ellipsizeMode="tail"
      heading={1}
      maxFontSizeMultiplier={2}
    >
      {title}
    </AppText>
  );
}
