import { createContext, useContext } from 'react';
import { themeTivoral, type ThemeTivoral } from './marque';

/** The brand theme, given by the root to every screen below it. */
export const ContexteTheme = createContext<ThemeTivoral>(themeTivoral());
export const useTheme = () => useContext(ContexteTheme);
