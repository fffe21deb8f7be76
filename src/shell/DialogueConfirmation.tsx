import { useCallback, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { themeTivoral } from '../socle/marque';
import { css } from '../commun/couleurs';
import { PLAFOND_FLOTTANT } from '../commun/echelleTexte';
import { Icone } from '../interface/Icone';
import { TexteChrome } from './chrome/TexteChrome';
import type { ProprietesDialogueConfirmation } from './composantsCoque';
import { couleursDialogue } from './DialogueIdentifiants';

/** The app's own yes-or-no dialog, drawn as the sign-in dialog is; every way out but one says no. */
export function DialogueConfirmation({ question, surFin }: ProprietesDialogueConfirmation) {
  const theme = themeTivoral();
  const couleurs = couleursDialogue();
  const fini = useRef(false);
  const finir = useCallback(
    (oui: boolean) => {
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
      <View style={styles.fond}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={annuler}
          // A tap outside cancels; screen readers and the keyboard have "Annuler" for that.
          focusable={false}
          aria-hidden
          testID="dialogue-dehors"
        />
        <View
          style={[
            styles.carte,
            { backgroundColor: css(couleurs.fond), borderRadius: theme.dialogue.rayon },
          ]}
          accessibilityViewIsModal
        >
          <View style={styles.icone}>
            <Icone nom="refresh_rounded" taille={32} couleur={couleurs.icone} />
          </View>
          <TexteChrome
            plafond={PLAFOND_FLOTTANT}
            style={[styles.titre, { color: css(couleurs.titre) }]}
            accessibilityRole="header"
          >
            {question.titre}
          </TexteChrome>
          <TexteChrome
            plafond={PLAFOND_FLOTTANT}
            style={[styles.message, { color: css(couleurs.saisie) }]}
          >
            {question.message}
          </TexteChrome>
          <View style={styles.actions}>
            <Pressable
              onPress={annuler}
              accessibilityRole="button"
              style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
            >
              <TexteChrome
                plafond={PLAFOND_FLOTTANT}
                style={[styles.texteBouton, { color: css(couleurs.annuler) }]}
              >
                Annuler
              </TexteChrome>
            </Pressable>
            <Pressable
              onPress={() => finir(true)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.bouton,
                {
                  backgroundColor: css(couleurs.fondEntrer),
                  borderRadius: theme.boutonPlein.rayon,
                },
                pressed && styles.presse,
              ]}
            >
              <TexteChrome
                plafond={PLAFOND_FLOTTANT}
                style={[styles.texteBouton, { color: css(couleurs.entrer) }]}
              >
                {question.confirmer}
              </TexteChrome>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fond: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  carte: { width: '100%', maxWidth: 560, minWidth: 280, padding: 24, elevation: 6 },
  icone: { alignItems: 'center', marginBottom: 16 },
  titre: { fontSize: 24, lineHeight: 32, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  bouton: { minHeight: 40, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 20 },
  presse: { opacity: 0.8 },
  texteBouton: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
