import * as SecureStore from 'expo-secure-store';
import { Appearance, Linking, PermissionsAndroid } from 'react-native';
import type { Canal, GestionnaireCanal, ReponseCanal } from './canal';
import { erreur, nonImplemente, succes } from './canal';

/** What the host needs from the platform; the defaults are the real libraries. */
export interface DependancesHote {
  liens: Pick<typeof Linking, 'getInitialURL' | 'openURL' | 'addEventListener'>;
  apparence: Pick<typeof Appearance, 'addChangeListener'>;
  permissions: Pick<typeof PermissionsAndroid, 'check' | 'request' | 'PERMISSIONS' | 'RESULTS'>;
  coffre: Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync'>;
}

const dependancesParDefaut = (): DependancesHote => ({
  liens: Linking,
  apparence: Appearance,
  permissions: PermissionsAndroid,
  coffre: SecureStore,
});

/** A call the host refuses because its argument does not have the agreed shape. */
class ArgumentInvalide extends Error {}

type Carte = Record<string, unknown>;

function carte(argument: unknown): Carte {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    throw new ArgumentInvalide('une table est attendue');
  }
  return argument as Carte;
}

function texte(table: Carte, cle: string): string {
  const valeur = table[cle];
  if (typeof valeur !== 'string') throw new ArgumentInvalide(`« ${cle} » doit être un texte`);
  return valeur;
}

function texteOuNul(table: Carte, cle: string): string | null {
  const valeur = table[cle];
  if (valeur === null || valeur === undefined) return null;
  if (typeof valeur !== 'string') throw new ArgumentInvalide(`« ${cle} » doit être un texte`);
  return valeur;
}

/**
 * Secure-store keys only allow [A-Za-z0-9._-]. Every other character (and "_" itself) becomes
 * "_" and six hex digits of its code point, so two different texts never share an encoding, and
 * "." stays free to separate the parts of a key.
 */
export function encoderCle(texteBrut: string): string {
  let sortie = '';
  for (const caractere of texteBrut) {
    sortie += /^[A-Za-z0-9-]$/.test(caractere)
      ? caractere
      : '_' + caractere.codePointAt(0)!.toString(16).padStart(6, '0');
  }
  return sortie;
}

/** Key of the credentials of one host and realm; a missing realm differs from an empty one. */
export const cleIdentifiants = (hote: string, domaine: string | null): string =>
  `identifiants.${encoderCle(hote)}.${domaine === null ? 'aucun' : 'd' + encoderCle(domaine)}`;

function lireIdentifiants(stocke: string | null): [string, string] | null {
  if (stocke === null) return null;
  try {
    const valeur: unknown = JSON.parse(stocke);
    if (
      Array.isArray(valeur) &&
      valeur.length === 2 &&
      typeof valeur[0] === 'string' &&
      typeof valeur[1] === 'string'
    ) {
      return [valeur[0], valeur[1]];
    }
  } catch {
    // An unreadable entry counts as none: the user signs in again and it is replaced.
  }
  return null;
}

type Methode = (argument: unknown) => Promise<unknown>;

/**
 * The Android host, in process: it answers the app's calls over the platform libraries and
 * sends the app "lien" for links that arrive while it runs and "theme" when the system
 * appearance changes. Error replies never carry the call's argument, so no password reaches a
 * log through them.
 */
export class HoteAndroid implements Canal {
  private gestionnaire: GestionnaireCanal | null = null;
  private abonnements: { remove(): void }[] | null = null;
  private readonly methodes: Record<string, Methode>;

  constructor(private readonly dep: DependancesHote = dependancesParDefaut()) {
    this.methodes = {
      lienDeDepart: async () => {
        const lien = await this.dep.liens.getInitialURL();
        return typeof lien === 'string' && lien !== '' ? lien : null;
      },
      demanderMicro: () => this.demanderMicro(),
      preparerVue: (argument) => this.preparerVue(argument),
      ouvrirDehors: async (argument) => {
        const url = texte(carte(argument), 'url');
        // Nothing may open it: the page stays where it is, and nobody waits for this reply.
        this.dep.liens.openURL(url).catch(() => {});
        return null;
      },
      choisirFichiers: async (argument) => {
        carte(argument);
        // The Android web view shows the system chooser itself; it never hands the choice to
        // the app, so a request that still reaches the host gets "nothing chosen".
        return [];
      },
      identifiants: async (argument) => {
        const table = carte(argument);
        const cle = cleIdentifiants(texte(table, 'hote'), texteOuNul(table, 'domaine'));
        return lireIdentifiants(await this.dep.coffre.getItemAsync(cle));
      },
      retenirIdentifiants: async (argument) => {
        const table = carte(argument);
        const cle = cleIdentifiants(texte(table, 'hote'), texteOuNul(table, 'domaine'));
        const valeur = JSON.stringify([texte(table, 'utilisateur'), texte(table, 'motDePasse')]);
        await this.dep.coffre.setItemAsync(cle, valeur);
        return null;
      },
    };
  }

  async appeler(methode: string, argument?: unknown): Promise<ReponseCanal> {
    if (!Object.prototype.hasOwnProperty.call(this.methodes, methode)) return nonImplemente;
    try {
      return succes(await this.methodes[methode](argument));
    } catch (e) {
      if (e instanceof ArgumentInvalide) return erreur('argument', e.message);
      // Library errors carry no argument of the call; their text is safe to pass on.
      return erreur('hote', e instanceof Error ? e.message : 'échec');
    }
  }

  ecouter(gestionnaire: GestionnaireCanal): void {
    this.gestionnaire = gestionnaire;
    this.suivreSysteme();
  }

  /** Sends one call to the app; "not implemented" until the app listens. */
  async envoyer(methode: string, argument?: unknown): Promise<ReponseCanal> {
    const gestionnaire = this.gestionnaire;
    if (!gestionnaire) return nonImplemente;
    try {
      return await gestionnaire(methode, argument ?? null);
    } catch (e) {
      return erreur('application', e instanceof Error ? e.message : 'échec');
    }
  }

  /** Stops following links and appearance changes; the app's handler stays installed. */
  dispose(): void {
    for (const abonnement of this.abonnements ?? []) abonnement.remove();
    this.abonnements = null;
  }

  // Links and appearance are followed from the first `ecouter` on: before it no call could be
  // handled anyway.
  private suivreSysteme(): void {
    if (this.abonnements) return;
    this.abonnements = [
      this.dep.liens.addEventListener('url', (evenement: { url?: unknown }) => {
        if (typeof evenement?.url === 'string' && evenement.url !== '') {
          void this.envoyer('lien', evenement.url);
        }
      }),
      this.dep.apparence.addChangeListener(() => void this.envoyer('theme')),
    ];
  }

  private async demanderMicro(): Promise<boolean> {
    const { PERMISSIONS, RESULTS } = this.dep.permissions;
    if (await this.dep.permissions.check(PERMISSIONS.RECORD_AUDIO)) return true;
    return (await this.dep.permissions.request(PERMISSIONS.RECORD_AUDIO)) === RESULTS.GRANTED;
  }

  /**
   * The web view library runs its before-content script at page start, after the document may
   * have run scripts of its own: no script can be promised at document start, so the view
   * injects the style itself.
   */
  private async preparerVue(argument: unknown): Promise<{ debutDePage: boolean }> {
    const table = carte(argument);
    texte(table, 'script');
    if (typeof table.id !== 'number' || !Number.isInteger(table.id)) {
      throw new ArgumentInvalide('« id » doit être un entier');
    }
    return { debutDePage: false };
  }
}
