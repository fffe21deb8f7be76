import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { css } from '../commun/couleurs';
import { PLAFOND_FLOTTANT } from '../commun/echelleTexte';
import type { Identifiants } from '../site/vueSiteContrat';
import type { ProprietesDialogueIdentifiants } from './composantsCoque';
import { ActionsDialogue, CarteDialogue, couleursDialogue, stylesDialogue } from './carteDialogue';

export const TITRE_DIALOGUE = 'Entrée de l’équipe';

/** The result of what the user typed: the name without surrounding spaces, the password as is. */
export const identifiantsSaisis = (utilisateur: string, motDePasse: string): Identifiants => ({
  utilisateur: utilisateur.trim(),
  motDePasse,
});

/** The team's sign-in dialog for a server that asks for credentials. Fields start empty. */
export function DialogueIdentifiants({ surFin }: ProprietesDialogueIdentifiants) {
  const couleurs = couleursDialogue();
  const [utilisateur, setUtilisateur] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const champUtilisateur = useRef<TextInput>(null);
  const champMotDePasse = useRef<TextInput>(null);
  const fini = useRef(false);

  const finir = useCallback(
    (resultat: Identifiants | null) => {
      if (fini.current) return;
      fini.current = true;
      surFin(resultat);
    },
    [surFin],
  );
  const annuler = useCallback(() => finir(null), [finir]);
  const entrer = () => finir(identifiantsSaisis(utilisateur, motDePasse));

  const champ: TextInputProps = {
    style: [styles.champ, { color: css(couleurs.saisie), borderColor: css(couleurs.contour) }],
    placeholderTextColor: css(couleurs.indication),
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    importantForAutofill: 'yes',
    multiline: false,
    // The card does not scroll, and the keyboard takes half the screen.
    maxFontSizeMultiplier: PLAFOND_FLOTTANT,
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={annuler}
      // The browser's dialog element takes its name from here.
      aria-label={TITRE_DIALOGUE}
      // On Android a field focused while the dialog's window is still opening gets no keyboard:
      // focus it again once the window is shown.
      onShow={() => champUtilisateur.current?.focus()}
    >
      {/* Edge to edge, the dialog's window is not resized for the keyboard: lift the card. */}
      <KeyboardAvoidingView
        style={stylesDialogue.fond}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <CarteDialogue icone="lock_rounded" titre={TITRE_DIALOGUE} surAnnuler={annuler}>
          <View style={styles.champs}>
            <TextInput
              {...champ}
              ref={champUtilisateur}
              value={utilisateur}
              onChangeText={setUtilisateur}
              placeholder="Utilisateur"
              accessibilityLabel="Utilisateur"
              autoFocus
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => champMotDePasse.current?.focus()}
            />
            <TextInput
              {...champ}
              ref={champMotDePasse}
              value={motDePasse}
              onChangeText={setMotDePasse}
              placeholder="Mot de passe"
              accessibilityLabel="Mot de passe"
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={entrer}
            />
          </View>
          <ActionsDialogue surAnnuler={annuler} libelle="Entrer" surConfirmer={entrer} />
        </CarteDialogue>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  champs: { gap: 12, marginTop: 16 },
  champ: {
    fontSize: 16,
    height: 56,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 4,
  },
});
