import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { orangeFonce, themeTivoral } from '../socle/marque';
import { avecOpacite, css } from '../commun/couleurs';
import { PLAFOND_FLOTTANT } from '../commun/echelleTexte';
import { Icone, type NomGlyphe } from '../interface/Icone';
import { TexteChrome } from './chrome/TexteChrome';

// What the app's own dialogs share: the dimmed screen, the card, its icon and title, and the
// two buttons. Each dialog keeps its window and what lies between title and buttons.

/** Every colour of a dialog, all drawn on its card. */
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

type ProprietesCarte = {
  icone: NomGlyphe;
  titre: string;
  surAnnuler: () => void;
  children: ReactNode;
};

/** The card over the dimmed screen; goes inside a view styled `stylesDialogue.fond`. */
export function CarteDialogue({ icone, titre, surAnnuler, children }: ProprietesCarte) {
  const theme = themeTivoral();
  const couleurs = couleursDialogue();
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={surAnnuler}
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
          <Icone nom={icone} taille={32} couleur={couleurs.icone} />
        </View>
        <TexteChrome
          plafond={PLAFOND_FLOTTANT}
          style={[styles.titre, { color: css(couleurs.titre) }]}
          accessibilityRole="header"
        >
          {titre}
        </TexteChrome>
        {children}
      </View>
    </>
  );
}

type ProprietesActions = { surAnnuler: () => void; libelle: string; surConfirmer: () => void };

/** "Annuler" beside the dialog's own action, filled. */
export function ActionsDialogue({ surAnnuler, libelle, surConfirmer }: ProprietesActions) {
  const theme = themeTivoral();
  const couleurs = couleursDialogue();
  return (
    <View style={styles.actions}>
      <Pressable
        onPress={surAnnuler}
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
        onPress={surConfirmer}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.bouton,
          { backgroundColor: css(couleurs.fondEntrer), borderRadius: theme.boutonPlein.rayon },
          pressed && styles.presse,
        ]}
      >
        <TexteChrome
          plafond={PLAFOND_FLOTTANT}
          style={[styles.texteBouton, { color: css(couleurs.entrer) }]}
        >
          {libelle}
        </TexteChrome>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: { width: '100%', maxWidth: 560, minWidth: 280, padding: 24, elevation: 6 },
  icone: { alignItems: 'center', marginBottom: 16 },
  titre: { fontSize: 24, lineHeight: 32, fontWeight: '800', textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  bouton: { minHeight: 40, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 20 },
  presse: { opacity: 0.8 },
  texteBouton: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});

export const stylesDialogue = StyleSheet.create({
  fond: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
});
