import { Component, memo, useMemo, type ReactNode } from 'react';
import Svg from 'react-native-svg';

import { useColors } from '../theme';
import { scaleH } from '../utils';
import { IconStar } from './IconStar';
import { readSafeSvg, type SafeDrawing } from './safeSvg';

export interface SvgMarkupIconProps {
  // The SVG document's text, as the site sends it; absent or empty draws the star.
  markup: string | null | undefined;
  size?: number;
  color?: string;
}

// A drawing the platform refuses while drawing leaves the star in its place.
class StarOnError extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

// Parsed drawings by their text: the same icons come back every time a list is drawn again.
const drawings = new Map<string, SafeDrawing | null>();
const KEPT_DRAWINGS = 200;

function drawingOf(markup: string): SafeDrawing | null {
  if (drawings.has(markup)) return drawings.get(markup) ?? null;
  const drawing = readSafeSvg(markup);
  if (drawings.size >= KEPT_DRAWINGS) drawings.clear();
  drawings.set(markup, drawing);
  return drawing;
}

// Drawn in the text colour by default: `currentColor` and black paint take it.
function SvgMarkupIconView({ markup, size = 24, color }: SvgMarkupIconProps) {
  const colors = useColors();
  const drawing = useMemo(() => (markup ? drawingOf(markup) : null), [markup]);
  const star = <IconStar size={size} />;
  if (!drawing) return star;
  const edge = scaleH(size);
  return (
    <StarOnError fallback={star}>
      <Svg
        {...drawing.props}
        width={edge}
        height={edge}
        color={color ?? colors.text}
        testID="markup-icon"
      >
        {drawing.children}
      </Svg>
    </StarOnError>
  );
}

export const SvgMarkupIcon = memo(SvgMarkupIconView);
