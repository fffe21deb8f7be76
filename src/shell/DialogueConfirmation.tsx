/*
 * Asks one question in a modal and reports the answer through `surFin`. The confirm button gives
 * true; the system's close request, the card and the cancel button share `annuler`, which gives
 * false. The dialog does not hide itself: `visible` is fixed, so its owner must take it away once
 * `surFin` has been called.
 */
import { useCallback, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { css } from '../commun/couleurs';
import { PLAFOND_FLOTTANT } from '../commun/echelleTexte';
import { TexteChrome } from './chrome/TexteChrome';
import type { ProprietesDialogueConfirmation } from './composantsCoque';
import { ActionsDialogue, CarteDialogue, couleursDialogue, stylesDialogue } from './carteDialogue';

/** The app's own yes-or-no dialog, drawn as the sign-in dialog is; every way out but one says no. */
export function DialogueConfirmation({ question, surFin }: ProprietesDialogueConfirmation) {
  const couleurs = couleursDialogue();
  const fini = useRef(false);
  const finir = useCallback(
    (oui: boolean) => {
      // One answer per dialog. It stays on screen until the owner removes it, so a second tap or a
      // Back press can still arrive; a ref blocks it at once, where state would wait for a render.
      if (fini.current) return;
      fini.current = true;
      surFin(oui);
    },
    [surFin],
  );
  const annuler = useCallback(() => finir(false), [finir]);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={annuler}
      aria-label={question.titre}
    >
      <View style={stylesDialogue.fond}>
        <CarteDialogue icone="refresh_rounded" titre={question.titre} surAnnuler={annuler}>
          <TexteChrome
            plafond={PLAFOND_FLOTTANT}
            style={[styles.message, { color: css(couleurs.saisie) }]}
          >
            {question.message}
          </TexteChrome>
          <ActionsDialogue
            surAnnuler={annuler}
            libelle={question.confirmer}
            surConfirmer={() => finir(true)}
          />
        </CarteDialogue>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 16 },
});
