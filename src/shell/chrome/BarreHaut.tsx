/*
 * Turns the page state, the account and the palette into a header row: Back or logo, title,
 * search, mode, bell and account button. The helpers from `apparence` decide what to show, and the
 * component places their results and wires the callbacks. Slots whose content changes are wrapped
 * in `FonduParCle`, whose key names the content, so a new key is what marks a change. `memeBarre`
 * guards the whole component by comparing the same `entete` result that the render uses, so the
 * two must stay in step.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { marine, orange, type Ambiance } from '../../socle/marque';
import { css } from '../../commun/couleurs';
import { PLAFOND_BADGE, PLAFOND_BARRE } from '../../commun/echelleTexte';
import { LogoTivoral } from '../../interface/LogoTivoral';
import type { InfosCompte } from '../../site/etatSite';
import type { VueSiteLue } from '../../site/vueSiteContrat';
import { FonduParCle, type Transition } from './animation';
import {
  cleTitre,
  DUREE_CHROME,
  entete,
  estConnecte,
  libelleNotifications,
  mode,
  nonLues,
  texteBadge,
} from './apparence';
import { BoutonCompte } from './BoutonCompte';
import { BoutonIcone } from './BoutonIcone';
import { Icone } from '../../interface/Icone';
import { TexteChrome } from './TexteChrome';

type Props = {
  ambiance: Ambiance;
  /**
   * Null while there is no view; the bar then shows the logo and the app's name.
   */
  vue: VueSiteLue | null;
  /**
   * Compared by reference: a changed name or count must arrive in a new object, as one altered in
   * place would not redraw the bar.
   */
  compte: InfosCompte | null;
  /**
   * The five callbacks are compared by reference too. A parent that passes new inline functions on
   * each render defeats the memo.
   */
  surRetour: () => void;
  surRecherche: () => void;
  surMode: () => void;
  surNotifications: () => void;
  surCompte: () => void;
};

// The new mode icon fades in while turning from three quarters of a turn into place.
const quartDeTour: Transition = (p) => ({
  opacity: p,
  transform: [{ rotate: p.interpolate({ inputRange: [0, 1], outputRange: ['270deg', '360deg'] }) }],
});

/**
 * Of the view, the bar shows only Back and the title: a progress tick or any other page-state
 * change leaves it as it is.
 */
export function memeBarre(avant: Props, apres: Props): boolean {
  // Comparing the derived header and not the views themselves is what filters out page noise. A
  // view going from no title to "Maths" without history gives the same header twice, so the bar is
  // kept; gaining history changes `gauche` and redraws it.
  const a = entete(avant.vue);
  const b = entete(apres.vue);
  // Returning true keeps the old render, callbacks included. Any prop added to `Props` must be
  // compared here, and any further part of `vue` used by the render too, or the bar would go on
  // showing a stale value.
  return (
    a.gauche === b.gauche &&
    a.titre === b.titre &&
    avant.ambiance === apres.ambiance &&
    avant.compte === apres.compte &&
    avant.surRetour === apres.surRetour &&
    avant.surRecherche === apres.surRecherche &&
    avant.surMode === apres.surMode &&
    avant.surNotifications === apres.surNotifications &&
    avant.surCompte === apres.surCompte
  );
}

/** The native header over the site's pages, status-bar band included. */
export const BarreHaut = memo(function BarreHaut({
  ambiance,
  vue,
  compte,
  surRetour,
  surRecherche,
  surMode,
  surNotifications,
  surCompte,
}: Props) {
  // Read from context, so a change of inset redraws the bar even when `memeBarre` finds the props
  // equal.
  const { top } = useSafeAreaInsets();
  // `titre` is null when the page's own title is not to be shown; the app's name then takes the
  // slot, in its own larger style.
  const { gauche, titre } = entete(vue);
  const { texte } = ambiance;
  // Gives the label and icon of the mode button for the current palette: in the light one, the
  // label offers to go dark.
  const bascule = mode(ambiance.sombre);
  // One count feeds both the spoken label and the badge. With 10 unread, the label says 10 and the
  // badge "9+"; with none, the badge is null and is not drawn.
  const n = nonLues(compte);
  const badge = texteBadge(n);
  return (
    <View
      style={[
        styles.barre,
        {
          paddingTop: top,
          backgroundColor: css(ambiance.fond),
          borderColor: css(ambiance.bordure),
        },
      ]}
      testID="barre-haut"
    >
      <View style={styles.rangee}>
        <View style={styles.marge4} />
        <FonduParCle cle={gauche} duree={DUREE_CHROME} styleSortant={styles.centre}>
          {gauche === 'retour' ? (
            <BoutonIcone libelle="Retour" encre={texte} surAppui={surRetour}>
              <Icone nom="arrow_back_rounded" couleur={texte} />
            </BoutonIcone>
          ) : (
            <View style={styles.logo}>
              <LogoTivoral largeur={34} />
            </View>
          )}
        </FonduParCle>
        <FonduParCle
          cle={cleTitre(titre)}
          duree={DUREE_CHROME}
          style={styles.fenteTitre}
          styleSortant={styles.gaucheCentre}
        >
          {titre !== null ? (
            <TexteChrome
              plafond={PLAFOND_BARRE}
              numberOfLines={1}
              style={[styles.titre, { color: css(texte) }]}
            >
              {titre}
            </TexteChrome>
          ) : (
            <TexteChrome
              plafond={PLAFOND_BARRE}
              numberOfLines={1}
              style={[styles.nom, { color: css(texte) }]}
            >
              Tivoral
            </TexteChrome>
          )}
        </FonduParCle>
        <BoutonIcone libelle="Rechercher un sujet" encre={texte} surAppui={surRecherche}>
          <Icone nom="search_rounded" taille={26} couleur={texte} />
        </BoutonIcone>
        <BoutonIcone libelle={bascule.libelle} encre={texte} surAppui={surMode}>
          <FonduParCle
            cle={String(ambiance.sombre)}
            duree={DUREE_CHROME}
            transition={quartDeTour}
            styleSortant={styles.centre}
          >
            <Icone nom={bascule.icone} taille={24} couleur={texte} />
          </FonduParCle>
        </BoutonIcone>
        {estConnecte(compte) && (
          <BoutonIcone libelle={libelleNotifications(n)} encre={texte} surAppui={surNotifications}>
            <View>
              <Icone nom="notifications_none_rounded" taille={26} couleur={texte} />
              {badge !== null && (
                <View style={styles.badge} testID="badge-notifications">
                  <TexteChrome plafond={PLAFOND_BADGE} style={styles.texteBadge} numberOfLines={1}>
                    {badge}
                  </TexteChrome>
                </View>
              )}
            </View>
          </BoutonIcone>
        )}
        <BoutonCompte ambiance={ambiance} compte={compte} surAppui={surCompte} />
        <View style={styles.marge8} />
      </View>
    </View>
  );
}, memeBarre);

/**
 * The title slot takes all the width left over, so a long title is cut to one line and the buttons
 * keep their place. The badge is at least as wide as its height of 16, which with a radius of 8
 * makes a circle for one digit and a pill when "9+" needs more room. It is placed absolutely, so
 * it overhangs the bell without shifting it.
 */
const styles = StyleSheet.create({
  barre: { borderBottomWidth: 1 },
  rangee: { height: 60, flexDirection: 'row', alignItems: 'center' },
  marge4: { width: 4 },
  marge8: { width: 8 },
  logo: { paddingLeft: 10, paddingRight: 8 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  gaucheCentre: { alignItems: 'flex-start', justifyContent: 'center' },
  fenteTitre: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  titre: { fontSize: 18, fontWeight: '800' },
  nom: { fontSize: 23, fontWeight: '900', letterSpacing: -0.6 },
  badge: {
    position: 'absolute',
    top: -3,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(orange),
  },
  texteBadge: { color: css(marine), fontSize: 11, lineHeight: 16, fontWeight: '800' },
});
