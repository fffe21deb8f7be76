/*
 * Checks which cap on the system font scale reaches the texts of the bars, the banner, the offline
 * screen and the dialogs. A table pairs each text with the element that shows it and the cap
 * expected, and one parametrised test mounts a row and reads the property on the text it finds.
 * The caps are compared through the shared constants, so a changed value needs no change here,
 * while a text moved to another category fails.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ambianceClaire } from '../../socle/marque';
import {
  PLAFOND_BADGE,
  PLAFOND_BARRE,
  PLAFOND_FLOTTANT,
  SANS_PLAFOND,
} from '../../commun/echelleTexte';
import { connecte, rendreChrome, vueDe } from '../../../test/rendreChrome';
import { DialogueConfirmation } from '../DialogueConfirmation';
import { DialogueIdentifiants } from '../DialogueIdentifiants';
import { QUESTION_ACTUALISER } from '../gardeSaisie';
import { BandeauNotification } from './BandeauNotification';
import { BarreBas } from './BarreBas';
import { BarreHaut } from './BarreHaut';
import { BoutonCompte } from './BoutonCompte';
import { EcranHorsLigne } from './EcranHorsLigne';

// With a large system font, texts in the fixed-height bars stop at their cap; what floats stops a
// little later; what scrolls or wraps follows the system all the way.

const rien = () => {};
/**
 * An empty title also means no way back, the state in which the bar shows the product name; 'Maths
 * BAC' gives a page with a title and a way back. The account's 12 unread items are what the badge
 * row expects to see as '9+'.
 */
const barre = (titre: string) => (
  <BarreHaut
    ambiance={ambianceClaire}
    vue={vueDe({ peutReculer: titre !== '', titre })}
    compte={connecte('Awa Koné', 12)}
    surRetour={rien}
    surRecherche={rien}
    surMode={rien}
    surNotifications={rien}
    surCompte={rien}
  />
);

const bandeau = () => (
  <BandeauNotification
    notification={{ titre: 'Nouveau quiz', texte: 'Le défi du jour', lien: '/jeu' }}
    ambiance={ambianceClaire}
    surOuvrir={rien}
    surFermer={rien}
  />
);
const question = () => <DialogueConfirmation question={QUESTION_ACTUALISER} surFin={rien} />;
const tout = { includeHiddenElements: true };

/**
 * Each row holds the test's name, a function that builds the element, the text to find and its
 * cap. Building is left to the function, so an element is created only inside its own test.
 */
const CAS: [string, () => ReactElement, string, number][] = [
  ['product name', () => barre(''), 'Tivoral', PLAFOND_BARRE],
  ['page title', () => barre('Maths BAC'), 'Maths BAC', PLAFOND_BARRE],
  ['unread badge', () => barre(''), '9+', PLAFOND_BADGE],
  [
    'initials',
    () => <BoutonCompte ambiance={ambianceClaire} compte={connecte('Awa Koné')} surAppui={rien} />,
    'AK',
    PLAFOND_BARRE,
  ],
  [
    'tab label',
    () => <BarreBas ambiance={ambianceClaire} actif={0} surChoix={rien} />,
    'Mon espace',
    PLAFOND_BARRE,
  ],
  ['banner title', bandeau, 'Nouveau quiz', PLAFOND_FLOTTANT],
  ['banner body', bandeau, 'Le défi du jour', PLAFOND_FLOTTANT],
  [
    'offline heading',
    () => <EcranHorsLigne ambiance={ambianceClaire} surReessayer={rien} />,
    'Pas de connexion',
    SANS_PLAFOND,
  ],
  [
    'retry label',
    () => <EcranHorsLigne ambiance={ambianceClaire} surReessayer={rien} />,
    'Réessayer',
    SANS_PLAFOND,
  ],
  [
    'dialog title',
    () => <DialogueIdentifiants surFin={rien} />,
    'Entrée de l’équipe',
    PLAFOND_FLOTTANT,
  ],
  ['dialog action', () => <DialogueIdentifiants surFin={rien} />, 'Entrer', PLAFOND_FLOTTANT],
  ['question', question, 'Tes réponses non envoyées seront perdues.', PLAFOND_FLOTTANT],
  ['question action', question, 'Actualiser', PLAFOND_FLOTTANT],
];

describe('texts under a large system font', () => {
  it.each(CAS)('%s', (_, element, texte, plafond) => {
    rendreChrome(element());
    // getByText fails on no match and on several, so a row's text must appear exactly once. Hidden
    // elements are included because some labels, such as the retry button's, are hidden in favour
    // of the button's own label.
    expect(screen.getByText(texte, tout).props.maxFontSizeMultiplier).toBe(plafond);
  });

  it('caps the dialog’s fields with its texts', () => {
    rendreChrome(<DialogueIdentifiants surFin={rien} />);
    // The fields are found by label, and the cap has to be on the field itself.
    for (const champ of ['Utilisateur', 'Mot de passe']) {
      expect(screen.getByLabelText(champ).props.maxFontSizeMultiplier).toBe(PLAFOND_FLOTTANT);
    }
  });
});
