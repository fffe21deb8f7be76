import {
  erreur,
  nonImplemente,
  succes,
  type Canal,
  type GestionnaireCanal,
  type ReponseCanal,
} from './canal';

/**
 * The browser preview's native host is the simulator page around the app (same origin, the
 * app's parent window). It publishes this object as `window.tivoralSimulateur`.
 */
export interface Simulateur {
  /** One call towards the host; answers a reply as the channel carries it. */
  appeler(methode: string, argument: unknown): Promise<unknown>;
  /** The host's calls into the app; `proprietaire` lets the host forget a reloaded app. */
  ecouter(
    proprietaire: object,
    gestionnaire: (methode: string, argument: unknown) => Promise<unknown>,
  ): void;
  oublier(proprietaire: object): void;
  push?: {
    jeton(): unknown;
    messageInitial(): unknown;
    demanderPermission(): void;
    surMessage(proprietaire: object, ecouteur: (message: unknown) => void): () => void;
    surOuverture(proprietaire: object, ecouteur: (message: unknown) => void): () => void;
    surNouveauJeton(proprietaire: object, ecouteur: (jeton: unknown) => void): () => void;
  };
  systeme?: {
    mouvementReduit(): unknown;
    surMouvementReduit(proprietaire: object, ecouteur: (reduit: unknown) => void): () => void;
    surRetour(proprietaire: object, ecouteur: () => void): () => void;
    /** False while its network control is cut. */
    enLigne?(): unknown;
    surReseau?(proprietaire: object, ecouteur: (enLigne: unknown) => void): () => void;
    /** The simulated phone sends the app to the background, as its home screen comes up. */
    surArrierePlan(proprietaire: object, ecouteur: () => void): () => void;
    fermer(): void;
    barres(style: unknown): void;
    /** Opens an address as the phone would: true when an app took it. */
    ouvrir?(adresse: string): unknown;
  };
  /** Shows the site's configuration the app follows. */
  configuration?: { etat(etat: unknown): void };
}

/** The simulator around this window, or null when the app runs on its own. */
export function simulateur(fenetre: Window | undefined = globalThis.window): Simulateur | null {
  try {
    if (!fenetre || fenetre.parent === fenetre) return null;
    const s = (fenetre.parent as unknown as { tivoralSimulateur?: Simulateur }).tivoralSimulateur;
    return s && typeof s.appeler === 'function' ? s : null;
  } catch {
    return null;
  }
}

/** A copy made through JSON, as the phone's codec carries plain values across the channel. */
export function copie(valeur: unknown): unknown {
  if (valeur === undefined) return null;
  try {
    const texte = JSON.stringify(valeur);
    return texte === undefined ? null : JSON.parse(texte);
  } catch {
    return null;
  }
}

/** A reply from the host, whatever it is, brought to the channel's three forms. */
export function reponseDe(brute: unknown): ReponseCanal {
  const r = copie(brute) as {
    genre?: unknown;
    valeur?: unknown;
    code?: unknown;
    message?: unknown;
    details?: unknown;
  } | null;
  if (!r || typeof r !== 'object') return erreur('reponse', 'réponse illisible');
  if (r.genre === 'succes') return succes(r.valeur ?? null);
  if (r.genre === 'erreur') {
    return erreur(
      typeof r.code === 'string' ? r.code : 'erreur',
      typeof r.message === 'string' ? r.message : undefined,
      r.details,
    );
  }
  if (r.genre === 'nonImplemente') return nonImplemente;
  return erreur('reponse', 'réponse illisible');
}

/** What the app gets with no simulator around it: the least a host must answer. */
function hoteSeul(methode: string, argument: unknown): ReponseCanal {
  switch (methode) {
    case 'lienDeDepart':
      return succes(null);
    case 'preparerVue':
      return succes({ debutDePage: false });
    case 'ouvrirDehors': {
      const url = (argument as { url?: unknown } | null)?.url;
      if (typeof url === 'string' && /^(https?|mailto|tel):/i.test(url)) {
        try {
          window.open(url, '_blank', 'noopener,noreferrer');
        } catch {
          // Nothing to open it with.
        }
      }
      return succes(null);
    }
    default:
      return nonImplemente;
  }
}

export class HoteApercu implements Canal {
  private gestionnaire: GestionnaireCanal | null = null;
  private readonly proprietaire = {};

  constructor(
    private readonly trouver: () => Simulateur | null = () => simulateur(),
    fenetre: Window | undefined = globalThis.window,
  ) {
    // A reloaded app must not leave its handlers with the simulator.
    fenetre?.addEventListener?.('pagehide', () => {
      try {
        this.trouver()?.oublier(this.proprietaire);
      } catch {
        // The simulator is gone too.
      }
    });
  }

  async appeler(methode: string, argument?: unknown): Promise<ReponseCanal> {
    const hote = this.trouver();
    const arg = copie(argument);
    if (!hote) return hoteSeul(methode, arg);
    try {
      return reponseDe(await hote.appeler(methode, arg));
    } catch (e) {
      return erreur('simulateur', e instanceof Error ? e.message : String(e));
    }
  }

  ecouter(gestionnaire: GestionnaireCanal): void {
    this.gestionnaire = gestionnaire;
    const hote = this.trouver();
    if (!hote) return;
    try {
      hote.ecouter(this.proprietaire, async (methode, argument) => {
        const g = this.gestionnaire;
        if (!g) return nonImplemente;
        try {
          return copie(await g(String(methode), copie(argument)));
        } catch (e) {
          return erreur('application', e instanceof Error ? e.message : String(e));
        }
      });
    } catch {
      // Without a simulator the host never calls.
    }
  }
}

export const hote = new HoteApercu();
export const canal = hote satisfies Canal;
