import type { SvgProps } from 'react-native-svg';

export interface IconProps {
  size?: number;
  color?: string;
}

export interface RotatableIconProps extends IconProps {
  rotate?: number;
}

export type PassThroughIconProps = IconProps & Omit<SvgProps, 'color'>;

// Stroked outlines always end and join round.
export const roundStroke = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// Rotation of the whole drawing about the centre of its view box; none when 0.
export function rotation(degrees: number, width: number, height: number): string | undefined {
  return degrees ? `rotate(${degrees} ${width / 2} ${height / 2})` : undefined;
}
