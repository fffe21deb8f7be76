// What saved subjects tell the user, in one place with the caps they quote.

/** One document at most. */
export const MAX_DOCUMENT = 50 * 1024 * 1024;
/** All saved subjects together at most. */
export const MAX_TOTAL = 300 * 1024 * 1024;

const mo = (octets: number) => `${Math.round(octets / (1024 * 1024))} Mo`;

export const TEXTES_SUJETS = {
  enregistre: 'Sujet enregistré',
  ouvrir: 'Ouvrir',
  echec: 'Le téléchargement a échoué. Réessaie.',
  connexion: 'Connecte-toi pour enregistrer ce sujet.',
  seConnecter: 'Se connecter',
  tropGros: `Ce sujet dépasse ${mo(MAX_DOCUMENT)} : il ne peut pas être enregistré.`,
  plein: `Tes sujets enregistrés prennent déjà ${mo(MAX_TOTAL)}. Supprimes-en pour faire de la place.`,
  espace: 'Plus assez de place sur le téléphone pour enregistrer ce sujet.',
  vide: 'Ce sujet est vide : rien n’a été enregistré.',
  pasPdf: 'Ce fichier n’est pas un PDF lisible : rien n’a été enregistré.',
  pageWeb: 'Ce lien mène à une page web, pas à un sujet : rien n’a été enregistré.',
  dejaEnCours: 'Ce sujet est déjà en cours de téléchargement.',
  ouvertureImpossible: 'Impossible d’ouvrir ce sujet sur ce téléphone.',
} as const;
