/*
 * Draws the list of saved subjects and the confirmation that guards each deletion. The list
 * belongs to the parent: a tap passes the subject to `surOuvrir`, and a row disappears only when a
 * new `sujets` arrives. Pressing a row's delete button stores that subject in `aConfirmer`, which
 * brings up the question; `confirmer` then awaits `surSupprimer` and either closes the question or
 * shows the failure. While the question is up, messages are held back if the parent supplied
 * `retenirMessages`. The size and date helpers serve both the visible text and the screen reader
 * labels.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { blanc, bleuProfond, orange, type Ambiance } from '../socle/marque';
import { avecOpacite, css } from '../commun/couleurs';
import { Icone } from '../interface/Icone';
import type { Sujet } from './magasin';

export const TITRE_LISTE = 'Mes sujets enregistrés';
/**
 * Takes the place of the rows when `sujets` is empty.
 */
export const TEXTE_VIDE =
  'Aucun sujet enregistré pour l’instant. Touche un sujet en PDF sur le site : il restera ici, même sans connexion.';
/**
 * Shown inside the confirmation, which stays open so that the same button serves as the retry.
 */
export const ECHEC_SUPPRESSION = 'La suppression a échoué. Réessaie.';

export interface ProprietesListeSujets {
  ambiance: Ambiance;
  /** Newest first. */
  sujets: readonly Sujet[];
  surFermer(): void;
  surOuvrir(s: Sujet): void;
  /**
   * The promise must reject when the deletion fails: a rejection is the only thing that brings up
   * the failure text, and a resolved promise closes the question.
   */
  surSupprimer(id: string): Promise<void>;
  /** Keeps the snack bar off the confirmation while it is shown; gives back the hold. */
  retenirMessages?: () => () => void;
}

/** "820 o", "45 Ko", "1,2 Mo". */
export function tailleLisible(octets: number): string {
  // Each unit starts at its exact power of 1024: 1023 gives "1023 o" and 1024 gives "1 Ko".
  if (octets < 1024) return `${octets} o`;
  // Rounded to a whole number, so 45,000 bytes read "44 Ko". Just under the next unit the result
  // can be "1024 Ko".
  if (octets < 1024 * 1024) return `${Math.round(octets / 1024)} Ko`;
  // `toFixed` writes a point whatever the locale, hence the replacement by a French comma:
  // 1,258,291 bytes become "1.2", then "1,2 Mo".
  return `${(octets / (1024 * 1024)).toFixed(1).replace('.', ',')} Mo`;
}

/**
 * Pads days and months to two digits, so 5 becomes "05".
 */
const deux = (n: number) => String(n).padStart(2, '0');

/** "20/12/2026", in the phone's time zone. */
export function dateLisible(ms: number): string {
  const d = new Date(ms);
  // `getMonth` counts from 0, so December is 11 and needs the 1 added.
  return `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The saved subjects: each opens in the phone's viewer, and can be deleted after a confirmation. */
export function ListeSujets({
  ambiance,
  sujets,
  surFermer,
  surOuvrir,
  surSupprimer,
  retenirMessages,
}: ProprietesListeSujets) {
  // The subject awaiting confirmation, or null when no question is shown. The whole subject is
  // kept because the question needs its name and the deletion its id.
  const [aConfirmer, setAConfirmer] = useState<Sujet | null>(null);
  // The effect depends on this boolean: the hold starts when the question appears, and the
  // function returned by `retenirMessages` ends it as cleanup when the question closes or the
  // screen unmounts.
  const question = aConfirmer !== null;
  // The confirmation sits where the snack bar floats: no message may hide its question.
  useEffect(
    () => (question && retenirMessages ? retenirMessages() : undefined),
    [question, retenirMessages],
  );
  const [echec, setEchec] = useState(false);
  // True while a deletion is pending; it blocks a second one and marks the button as disabled for
  // accessibility.
  const [enCours, setEnCours] = useState(false);
  const texte = css(ambiance.texte);
  const doux = css(ambiance.texteDoux);

  const confirmer = async () => {
    // Both values come from the current render, so a press handled after the pending state is
    // rendered does nothing.
    if (!aConfirmer || enCours) return;
    setEnCours(true);
    try {
      // Awaited before any state is cleared, so the question stays up until the outcome is known.
      await surSupprimer(aConfirmer.id);
      setAConfirmer(null);
      setEchec(false);
    } catch {
      // `aConfirmer` is left as it is, so the next press retries the same subject. The failure
      // text stays until a try succeeds or a delete button in the list is pressed.
      setEchec(true);
    } finally {
      // Runs after success and failure alike; without it a failed deletion would block the retry.
      setEnCours(false);
    }
  };

  // The confirmation comes after the scroll view and is positioned absolutely, so it is painted
  // over the rows.
  return (
    <SafeAreaView
      style={[styles.ecran, { backgroundColor: css(ambiance.fond) }]}
      testID="liste-sujets"
    >
      <View style={[styles.entete, { borderBottomColor: css(ambiance.bordure) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={surFermer}
          hitSlop={8}
          style={styles.boutonIcone}
          testID="fermer-sujets"
        >
          <Icone nom="arrow_back_rounded" couleur={ambiance.texte} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.titre, { color: texte }]}>
          {TITRE_LISTE}
        </Text>
      </View>
      {/* A plain scroll view: the list stays short (the total cap), and a virtualised list would
          weigh more in the bundle than it saves here. */}
      <ScrollView
        contentContainerStyle={sujets.length === 0 ? styles.videConteneur : styles.liste}
        testID="defilement-sujets"
      >
        {sujets.length === 0 ? (
          <Text style={[styles.vide, { color: doux }]}>{TEXTE_VIDE}</Text>
        ) : null}
        {sujets.map((item) => (
          <View key={item.id} style={[styles.ligne, { borderBottomColor: css(ambiance.bordure) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Ouvrir ${item.nom}, ${tailleLisible(item.taille)}, enregistré le ${dateLisible(item.date)}`}
              onPress={() => surOuvrir(item)}
              style={styles.ouvrir}
              testID={`ouvrir-${item.id}`}
            >
              <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <Icone nom="picture_as_pdf_rounded" couleur={orange} taille={28} />
              </View>
              <View style={styles.textes}>
                <Text numberOfLines={2} style={[styles.nom, { color: texte }]}>
                  {item.nom}
                </Text>
                <Text style={[styles.details, { color: doux }]}>
                  {`${tailleLisible(item.taille)} · ${dateLisible(item.date)}`}
                </Text>
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Supprimer ${item.nom}`}
              onPress={() => {
                // Cancelling leaves `echec` unchanged, so it is reset here; otherwise a new
                // question could open with the failure of an earlier one.
                setEchec(false);
                setAConfirmer(item);
              }}
              hitSlop={8}
              style={styles.boutonIcone}
              testID={`supprimer-${item.id}`}
            >
              <Icone nom="delete_outline_rounded" couleur={ambiance.texteDoux} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      {aConfirmer ? (
        <View
          style={[styles.voile, { backgroundColor: css(avecOpacite(0xff000000, 0.45)) }]}
          testID="confirmation-suppression"
        >
          <View
            accessibilityViewIsModal
            style={[styles.panneau, { backgroundColor: css(ambiance.surface) }]}
          >
            <Text accessibilityRole="header" style={[styles.question, { color: texte }]}>
              {`Supprimer « ${aConfirmer.nom} » ?`}
            </Text>
            <Text style={[styles.details, { color: doux }]}>
              Il ne sera plus lisible sans connexion.
            </Text>
            {echec ? (
              <Text accessibilityLiveRegion="polite" style={[styles.echec, { color: texte }]}>
                {ECHEC_SUPPRESSION}
              </Text>
            ) : null}
            <View style={styles.boutons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Annuler"
                onPress={() => setAConfirmer(null)}
                style={styles.bouton}
                testID="annuler-suppression"
              >
                <Text style={[styles.libelle, { color: texte }]}>Annuler</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Supprimer"
                accessibilityState={{ disabled: enCours }}
                onPress={() => void confirmer()}
                style={[styles.bouton, { backgroundColor: css(bleuProfond) }]}
                testID="confirmer-suppression"
              >
                <Text style={[styles.libelle, { color: css(blanc) }]}>Supprimer</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Only layout and type live here; colours are added inline because they depend on `ambiance`.
 * `videConteneur` needs `flexGrow` to fill the scroll view and centre its text, and `voile` covers
 * the whole screen with its panel at the bottom.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  entete: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titre: { fontSize: 18, fontWeight: '800', marginLeft: 8, flexShrink: 1 },
  boutonIcone: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  liste: { paddingBottom: 24 },
  videConteneur: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  vide: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  ouvrir: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  textes: { flex: 1 },
  nom: { fontSize: 16, fontWeight: '600' },
  details: { fontSize: 13, marginTop: 3 },
  voile: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  panneau: { padding: 24, borderTopLeftRadius: 24, borderTopRightRadius: 24, gap: 6 },
  question: { fontSize: 18, fontWeight: '800' },
  echec: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 18 },
  bouton: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  libelle: { fontSize: 15, fontWeight: '700' },
});
