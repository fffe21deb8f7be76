import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { orangeFonce, themeTivoral } from '../socle/marque';
import { avecOpacite, css } from '../commun/couleurs';
import { PLAFOND_FLOTTANT } from '../commun/echelleTexte';
import type { Identifiants } from '../site/vueSiteContrat';
import { Icone } from '../interface/Icone';
import { TexteChrome } from './chrome/TexteChrome';
import type { ProprietesDialogueIdentifiants } from './composantsCoque';

export const TITRE_DIALOGUE = 'Entrée de l’équipe';

/** Every colour of the dialog, all drawn on its card. */
export function couleursDialogue() {
  const theme = themeTivoral();
  const texte = theme.texte.couleurCorps;
  return {
    fond: theme.dialogue.fond,
    icone: orangeFonce,
    titre: theme.texte.couleurAffichage,
    saisie: texte,
    // Placeholders are read as text: 4.5:1 against the card.
    indication: avecOpacite(texte, 0.64),
    // A field's outline is all that shows where to type: at least 3:1 against the card.
    contour: avecOpacite(texte, 0.5),
    annuler: theme.couleurs.primaire,
    fondEntrer: theme.couleurs.primaire,
    entrer: theme.couleurs.surPrimaire,
  };
}

/** The result of what the user typed: the name without surrounding spaces, the password as is. */
export const identifiantsSaisis = (utilisateur: string, motDePasse: string): Identifiants => ({
  utilisateur: utilisateur.trim(),
  motDePasse,
});

/** The team's sign-in dialog for a server that asks for credentials. Fields start empty. */
export function DialogueIdentifiants({ surFin }: ProprietesDialogueIdentifiants) {
  const theme = themeTivoral();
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
        style={styles.fond}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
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
            <Icone nom="lock_rounded" taille={32} couleur={couleurs.icone} />
          </View>
          <TexteChrome
            plafond={PLAFOND_FLOTTANT}
            style={[styles.titre, { color: css(couleurs.titre) }]}
            accessibilityRole="header"
          >
            {TITRE_DIALOGUE}
          </TexteChrome>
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
              onPress={entrer}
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
                Entrer
              </TexteChrome>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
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
  champs: { gap: 12, marginTop: 16 },
  champ: {
    fontSize: 16,
    height: 56,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 4,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  bouton: { minHeight: 40, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 20 },
  presse: { opacity: 0.8 },
  texteBouton: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
