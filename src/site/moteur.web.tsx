import { reglages } from '../socle/reglages';
import { MoteurCadre, originesAgentDe } from './moteurCadre';
import type { FabriqueMoteur } from './moteurWeb';

export { EN_TETE_MOTEUR, MoteurCadre } from './moteurCadre';
export { avecAgent, base64Utf8, domaineDuDefi } from './outilsCadre';

/** The preview's engines show the site of the build, whose pages carry the agent on loopback. */
export const creerMoteur: FabriqueMoteur = () =>
  new MoteurCadre({ originesAgent: originesAgentDe(reglages.adresseSite) });
