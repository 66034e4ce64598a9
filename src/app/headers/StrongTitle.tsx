import { AppText } from '../../ui/components';

// The one-line title of a listing, an audio list or a policy page, in weight 600 and size 18. It
// takes the place of the platform's title, which is announced as a heading: so is this.
export function StrongTitle({ title }: { title: string }) {
  return (
    // As children, not `title`: the route table has decoded it already, once.
    <AppText
      fontSize={18}
      fontWeight="600"
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityRole="header"
    >
      {title}
    </AppText>
  );
}
