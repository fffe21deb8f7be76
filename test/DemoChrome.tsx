/*
 * Drives the real chrome components from hand-made data, with no site view behind them. One
 * component keeps all the changing state in hooks. The callbacks given to the bars, the banner and
 * the offline screen set those values, and the next render passes the results back down as props.
 * The palette is worked out again from the dark flag on each render, so one switch recolours every
 * control that receives it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ambiance as palette } from '../src/socle/marque';
import { css } from '../src/commun/couleurs';
import { InfosCompte } from '../src/site/etatSite';
import type { VueSiteLue } from '../src/site/vueSiteContrat';
import { BandeauNotification } from '../src/shell/chrome/BandeauNotification';
import { BarreBas } from '../src/shell/chrome/BarreBas';
import { BarreHaut } from '../src/shell/chrome/BarreHaut';
import { EcranHorsLigne } from '../src/shell/chrome/EcranHorsLigne';
import { Progression } from '../src/shell/chrome/Progression';

/**
 * The title follows the flag: false gives an empty title, true a long one. Loading stays on at 0.4
 * so the progress bar gets a page in mid-load. `sombre` stays false here even in dark mode,
 * because the demo passes its mode through `ambiance`.
 */
const vue = (peutReculer: boolean): VueSiteLue => ({
  avancement: 0.4,
  enChargement: true,
  horsLigne: false,
  premierChargementFini: true,
  mode: 'application',
  peutReculer,
  titre: peutReculer ? 'BAC 2024 · Mathématiques série D' : '',
  fond: 0xffffffff,
  sombre: false,
  compte: null,
});

/**
 * The null entry puts a bar with no account into the cycle.
 */
const COMPTES = [
  null,
  new InfosCompte(true, 'Awa Traoré', 3),
  new InfosCompte(true, 'Jean Marc Kouassi', 250),
];

/**
 * Every chrome control in one screen, for screenshots: the mode switch, Back, the account button
 * and the tabs all work on the demo's own state.
 */
export function DemoChrome({ sombreAuDebut = false }: { sombreAuDebut?: boolean }) {
  // The prop only seeds the state: changing it after the first render has no effect.
  const [sombre, setSombre] = useState(sombreAuDebut);
  const [profondeur, setProfondeur] = useState(false);
  // An index into `COMPTES`, starting on the first real account. Presses give 1, 2, then (2 + 1) %
  // 3 = 0, the null entry.
  const [compte, setCompte] = useState(1);
  const [actif, setActif] = useState(0);
  const [bandeau, setBandeau] = useState(true);
  const a = palette(sombre);
  return (
    <View style={[styles.page, { backgroundColor: css(a.fond) }]}>
      <BarreHaut
        ambiance={a}
        vue={vue(profondeur)}
        compte={COMPTES[compte]}
        surRetour={() => setProfondeur(false)}
        surRecherche={() => setProfondeur(true)}
        surMode={() => setSombre((s) => !s)}
        surNotifications={() => setBandeau(true)}
        surCompte={() => setCompte((c) => (c + 1) % COMPTES.length)}
      />
      <Progression vue={vue(profondeur)} couleurPiste={a.fond} />
      <ScrollView style={styles.page}>
        <Text style={[styles.note, { color: css(a.texteDoux) }]}>
          Recherche : page suivante · Compte : autre compte · Cloche : bandeau
        </Text>
        <View style={styles.horsLigne}>
          <EcranHorsLigne ambiance={a} surReessayer={() => setBandeau(true)} />
        </View>
      </ScrollView>
      <BarreBas ambiance={a} actif={actif} surChoix={setActif} />
      {bandeau && (
        <View style={styles.bandeau}>
          <BandeauNotification
            ambiance={a}
            notification={{
              titre: 'Nouveau sujet disponible',
              texte: 'Le corrigé du BEPC blanc de physique-chimie est en ligne. Bonne révision !',
              lien: '/sujets',
            }}
            surOuvrir={() => setBandeau(false)}
            surFermer={() => setBandeau(false)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Scrolled content has no bounded height to fill, hence the fixed 520 for the offline screen. The
 * banner is absolute, so showing or hiding it does not move the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  note: { fontSize: 12, textAlign: 'center', paddingVertical: 8 },
  horsLigne: { height: 520 },
  bandeau: { position: 'absolute', left: 12, right: 12, top: 120 },
});
