/*
 * Renders the app's three SVG elements as DOM elements through createElement, turning testID into
 * data-testid and a six-number matrix into SVG's transform text.
 */
import { createElement } from 'react';
import type { MatriceSvg, ProprietesG, ProprietesPath, ProprietesSvg } from './formesSvg';

// The browser draws SVG itself: plain DOM elements, without the library's per-element classes.

const matrice = (m: MatriceSvg | undefined) => (m ? `matrix(${m.join(' ')})` : undefined);

export function Svg({ width, height, viewBox, testID, children, ...reste }: ProprietesSvg) {
  // A property left undefined produces no attribute, so an absent viewBox or testID leaves no
  // trace in the page.
  return createElement(
    'svg',
    {
      width,
      height,
      viewBox,
      'data-testid': testID,
      'aria-hidden': reste['aria-hidden'],
    },
    children,
  );
}

export function G({ transform, children }: ProprietesG) {
  // A transform of [1, 0, 0, 1, 5, 6] becomes "matrix(1 0 0 1 5 6)".
  return createElement('g', { transform: matrice(transform) }, children);
}

export function Path({
  d,
  testID,
  transform,
  fill,
  stroke,
  strokeWidth,
  strokeLinecap,
  strokeLinejoin,
}: ProprietesPath) {
  return createElement('path', {
    d,
    'data-testid': testID,
    transform: matrice(transform),
    fill,
    stroke,
    strokeWidth,
    strokeLinecap,
    strokeLinejoin,
  });
}
