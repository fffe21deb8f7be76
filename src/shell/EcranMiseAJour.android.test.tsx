/*
 * Mounts the shell screen with a real `Reglage` and `Coque`, fed by a hand-driven configuration
 * source, and follows the update cover from appearance to removal. The version asked for travels
 * from the source's `etat` through `Reglage` to the screen, so changing that one value is enough
 * to lift the cover. The store press is observed on the mocked system.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { chromeFactice } from '../../test/chromeFactice';
import { montage, vider } from '../../test/coqueFactice';
import { ValeurObservable } from '../commun/observable';
import type { EtatConfiguration } from '../configuration/chargeur';
import { depuisObjet } from '../configuration/configuration';
import { configurationIntegree } from '../configuration/integree';
import { TEXTE_MISE_A_JOUR_REQUISE } from '../configuration/invites';
import { EcranMiseAJour } from './chrome/EcranMiseAJour';
import { Coque } from './Coque';
import { EcranCoque } from './EcranCoque';
import { Reglage, type SourceConfiguration } from './reglage';

// The update prompt over the shell: it replaces the tabs while the newest copy of the site's
// configuration asks for a newer app, and goes as soon as a copy stops asking.

const metriques = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const copie = (versionMinimale: string | null) => ({
  configuration: versionMinimale
    ? depuisObjet({ version: 1, reglages: { versionMinimale } })!
    : configurationIntegree,
  origine: 'fraiche' as const,
});

/**
 * The copy in force stays the built-in one whatever the argument; only `derniere` carries the
 * minimum, so a block can come from nowhere else.
 */
function source(versionMinimale: string | null) {
  const etat = new ValeurObservable<EtatConfiguration>({
    enVigueur: copie(null),
    derniere: copie(versionMinimale),
    recherche: 'fraiche',
  });
  // `satisfies` checks the shape yet keeps the mock types, which lets the test assert on `dispose`
  // and assign `etat.valeur`.
  return {
    etat,
    charger: jest.fn(async () => etat.valeur.enVigueur),
    figer: jest.fn(),
    rafraichir: jest.fn(async () => 'fraiche' as const),
    lireVus: jest.fn(async () => ({ conseil: null, annonce: null })),
    noterConseil: jest.fn(async () => {}),
    noterAnnonce: jest.fn(async () => {}),
    dispose: jest.fn(),
  } satisfies SourceConfiguration;
}

it('covers the tabs with the prompt, whose one button opens the store, until a copy frees the app', async () => {
  const s = source('9.0');
  const m = montage();
  const reglage = new Reglage({
    source: s,
    estTivoral: m.options.estTivoral,
    versionAppli: '2.2.0',
  });
  // `reglage` comes after the spread so that it replaces any that `montage` supplies.
  const coque = new Coque({ ...m.options, reglage });
  render(
    <SafeAreaProvider initialMetrics={metriques}>
      <EcranCoque creerCoque={() => coque} composants={{ ...chromeFactice, EcranMiseAJour }} />
    </SafeAreaProvider>,
  );
  await act(vider);
  expect(screen.getByTestId('mise-a-jour')).toBeTruthy();
  expect(screen.getByText(TEXTE_MISE_A_JOUR_REQUISE)).toBeTruthy();
  // The press starts the store opening without awaiting it, hence the flush before the system call
  // is checked.
  fireEvent.press(screen.getByLabelText('Mettre à jour'));
  await act(vider);
  expect(m.systeme.ouvrirAdresse).toHaveBeenCalledWith('market://details?id=ci.tivoral.app');

  // App 2.2.0 was below 9.0 but meets 2.2, so the block ends without a remount.
  act(() => {
    s.etat.valeur = { ...s.etat.valeur, derniere: copie('2.2') };
  });
  expect(screen.queryByTestId('mise-a-jour')).toBeNull();
  act(() => coque.dispose());
  expect(s.dispose).toHaveBeenCalledTimes(1);
});
