import type { ReactNode } from 'react';

/** A 2-D affine matrix [a, b, c, d, e, f], as SVG's matrix() takes it. */
export type MatriceSvg = readonly [number, number, number, number, number, number];

// The little of SVG the app draws; both platforms' elements take these props.
export interface ProprietesSvg {
  width: number;
  height: number;
  viewBox?: string;
  testID?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}
export interface ProprietesG {
  transform?: MatriceSvg;
  children?: ReactNode;
}
export interface ProprietesPath {
  d: string;
  testID?: string;
  transform?: MatriceSvg;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}
