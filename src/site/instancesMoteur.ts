import type { MoteurWeb } from './moteurWeb';

// Engines by native instance id, so that the host can reach the view a call names.
const instances = new Map<number, MoteurWeb>();

export function inscrireMoteur(id: number, moteur: MoteurWeb): () => void {
  instances.set(id, moteur);
  return () => {
    if (instances.get(id) === moteur) instances.delete(id);
  };
}

export const moteurParInstance = (id: number): MoteurWeb | undefined => instances.get(id);
