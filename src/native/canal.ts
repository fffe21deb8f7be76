/** One reply on the "tivoral/natif" channel. */
export type ReponseCanal =
  | { genre: 'succes'; valeur?: unknown }
  | { genre: 'erreur'; code: string; message?: string | null; details?: unknown }
  | { genre: 'nonImplemente' };

export type GestionnaireCanal = (methode: string, argument: unknown) => Promise<ReponseCanal>;

export const NOM_CANAL = 'tivoral/natif';

/**
 * The app's end of the channel to the native host: one argument per call, exactly one reply.
 * Replies are outside input and may hold any value.
 */
export interface Canal {
  appeler(methode: string, argument?: unknown): Promise<ReponseCanal>;
  /** Handler for the host's calls; a later call replaces it. Before it, host calls get "not implemented". */
  ecouter(gestionnaire: GestionnaireCanal): void;
}

export const succes = (valeur?: unknown): ReponseCanal => ({ genre: 'succes', valeur });
export const erreur = (code: string, message?: string, details?: unknown): ReponseCanal => ({
  genre: 'erreur',
  code,
  message,
  details,
});
export const nonImplemente: ReponseCanal = { genre: 'nonImplemente' };
