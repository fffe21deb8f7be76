import type { ComponentType } from 'react';
// Each element from its own module: the package's index also brings every other element,
// filters, the XML loader and two transform parsers, none of which the app draws.
import GNatif from 'react-native-svg/src/elements/G';
import PathNatif from 'react-native-svg/src/elements/Path';
import SvgNatif from 'react-native-svg/src/elements/Svg';
import type { ProprietesG, ProprietesPath, ProprietesSvg } from './formesSvg';

export const Svg = SvgNatif as unknown as ComponentType<ProprietesSvg>;
export const G = GNatif as unknown as ComponentType<ProprietesG>;
export const Path = PathNatif as unknown as ComponentType<ProprietesPath>;
