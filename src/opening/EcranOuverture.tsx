/*
 * Draws the opening animation as a function of time. EcranOuverture creates an Ouverture in an
 * effect and disposes of it in the cleanup; Page subscribes to it and renders again for each new
 * state. The functions of chronologie turn that state into sizes, opacities and offsets, which the
 * pieces below apply as styles. The book and its signs are computed on each render of Page, while
 * the name, message, bar and signature are memoized and skip renders that would look the same. The
 * end is reported through a ref, so the parent may change its callback without restarting the
 * animation.
 */
import { memo, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css } from '../commun/couleurs';
import type { ValeurObservable } from '../commun/observable';
import { useTheme } from '../socle/contexteTheme';
import { useMouvementReduit } from '../socle/mouvementReduit';
import {
  LARGEUR_BARRE,
  LARGEUR_REFLET,
  LIBELLE_OUVERTURE,
  MESSAGES,
  couchesMessage,
  hauteurLivre,
  largeurLivre,
  livre,
  nom,
  opaciteBarre,
  opaciteSignature,
  opaciteTexte,
  parametresPeintre,
  reflet,
  remplissage,
  signes,
  transformSortie,
  type SigneVisible,
} from './chronologie';
import type { Horloge } from './horloge';
import { Ouverture, type EtatOuverture } from './ouverture';
import { PeintreLivre } from '../interface/PeintreLivre';
import { VueLivre } from '../interface/VueLivre';

/**
 * pret and horloge should keep their identity between renders: a new object for either disposes of
 * the running opening and starts another. quandFini may change freely.
 */
export interface ProprietesEcranOuverture {
  pret: ValeurObservable<boolean>;
  quandFini: () => void;
  /** Timers and frames; the system's by default. */
  horloge?: Horloge;
  /** Forces reduced motion on or off; by default the platform's setting. */
  reduit?: boolean;
}

const MARINE = 0xff0f1e3a;
const GRIS = 0xff5b6880;
const VERT_FONCE = 0xff007a4a;

// A browser without the brand font would otherwise fall back to a serif face.
const avecRepli = (police: string) =>
  Platform.OS === 'web' ? `${police}, system-ui, -apple-system, sans-serif` : police;

/**
 * The const assertion keeps 'absolute' as a literal type, which the style types require once this
 * is spread into a style.
 */
const PLEIN = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

/** The opening drawn by the app itself: the book, its signs, the name, a message and a bar. */
export function EcranOuverture({ pret, quandFini, horloge, reduit }: ProprietesEcranOuverture) {
  const reduitSysteme = useMouvementReduit();
  // With ??, an explicit false wins over a system setting of true; only an absent value falls back
  // to the system. The hook above runs in either case, because hooks must be called in the same
  // order on every render.
  const sansMouvement = reduit ?? reduitSysteme;
  // Holds the latest quandFini. Ouverture calls it through this ref, so the callback need not be a
  // dependency of the effect that creates the opening.
  const rappel = useRef(quandFini);
  useEffect(() => {
    rappel.current = quandFini;
  }, [quandFini]);
  const [ouverture, setOuverture] = useState<Ouverture | null>(null);
  // Creating the opening in the effect, not during render, pairs each instance with its own
  // dispose. The cleanup runs on unmount and before a replacement is made, so a removed screen
  // leaves no opening running.
  useEffect(() => {
    const o = new Ouverture(pret, () => rappel.current(), { horloge });
    setOuverture(o);
    return () => o.dispose();
  }, [pret, horloge]);
  // The first render comes before the effect, so it shows the plain white page until the opening
  // exists.
  if (!ouverture) return <View style={styles.page} />;
  return <Page ouverture={ouverture} reduit={sansMouvement} />;
}

// Only this part follows the frames, so what the outer screen reads is not read again per frame.
function Page({ ouverture, reduit }: { ouverture: Ouverture; reduit: boolean }) {
  // Both methods are passed bare, so they must work without being called on ouverture. lire must
  // also return the same object until the state changes, since React compares snapshots by
  // identity and would otherwise keep rendering.
  const etat = useSyncExternalStore(ouverture.abonner, ouverture.lire);
  const { width } = useWindowDimensions();
  // Reading the context directly gives null when there is no provider, and the padding is then
  // left out. The library's hook would throw in that case.
  const marges = useContext(SafeAreaInsetsContext);
  const police = avecRepli(useTheme().texte.police);
  // Fades and scales the whole page at once, so the pieces need not know about the exit.
  const { opacite, echelle } = transformSortie(etat.sortie);
  return (
    <View style={[styles.page, { opacity: opacite, transform: [{ scale: echelle }] }]}>
      <View
        role="group"
        accessibilityLabel={LIBELLE_OUVERTURE}
        style={[
          styles.colonne,
          marges && {
            paddingTop: marges.top,
            paddingBottom: marges.bottom,
            paddingLeft: marges.left,
            paddingRight: marges.right,
          },
        ]}
      >
        <View style={styles.haut} />
        <Livre etat={etat} largeurEcran={width} reduit={reduit} police={police} />
        <View style={{ height: 26 }} />
        <Nom t={etat.t} police={police} />
        <View style={{ height: 10 }} />
        <Message
          index={etat.indexMessage}
          precedent={etat.messagePrecedent}
          progression={etat.progressionMessage}
          opacite={opaciteTexte(etat.t)}
          police={police}
        />
        <View style={{ height: 24 }} />
        <Barre
          opacite={opaciteBarre(etat.t)}
          remplie={remplissage(etat.temps)}
          reflet={reflet(etat.enAttente, etat.boucle)?.gauche ?? null}
        />
        <View style={styles.bas} />
        <Signature t={etat.t} police={police} />
        <View style={{ height: 20 }} />
      </View>
    </View>
  );
}

interface PropsLivre {
  etat: EtatOuverture;
  largeurEcran: number;
  reduit: boolean;
  police: string;
}

/**
 * The box is 1.5 times the book's width, and the book starts at a quarter of that width, which
 * centres it. With l = 200 the box is 300 wide and the book spans 50 to 250, leaving 50 on each
 * side. The signs come first in the tree, so the book is painted over them.
 */
function Livre({ etat, largeurEcran, reduit, police }: PropsLivre) {
  const l = largeurLivre(largeurEcran);
  const h = hauteurLivre(l);
  // A new painter is made on every render, so its identity says nothing about whether the drawing
  // changed.
  const peintre = new PeintreLivre(parametresPeintre(etat.t, etat.boucle, reduit));
  const corps = livre(etat.t, reduit);
  return (
    <View style={{ width: 1.5 * l, height: h, overflow: 'visible' }}>
      {signes(etat.t, l, h, reduit).map((s) => (
        <Signe key={s.cle} signe={s} police={police} />
      ))}
      <View
        style={{
          position: 'absolute',
          left: 0.25 * l,
          top: 0,
          width: l,
          height: h,
          opacity: corps.opacite,
          transform: [{ scale: corps.echelle }],
        }}
      >
        <VueLivre peintre={peintre} largeur={l} hauteur={h} />
      </View>
    </View>
  );
}

/**
 * The sign is decoration, and each platform reads a different property to hide it from screen
 * readers, hence the three set here.
 */
function Signe({ signe: s, police }: { signe: SigneVisible; police: string }) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={[
        styles.signe,
        {
          fontFamily: police,
          color: css(s.couleur),
          left: s.gauche,
          top: s.haut,
          opacity: s.opacite,
          transform: [{ rotate: `${s.rotation}deg` }],
        },
      ]}
    >
      {s.signe}
    </Text>
  );
}

// The pieces below take plain values and skip frames that leave them as they were: after the
// entrances only the bar's fill (and, while waiting, its shimmer) still moves.
const Nom = memo(function Nom({ t, police }: { t: number; police: string }) {
  // decalage is used here as a distance in layout units, unlike in Message, where it is a fraction
  // of the text's height. memeEntree can be called below before its definition because function
  // declarations are hoisted.
  const n = nom(t);
  return (
    <Text
      style={[
        styles.nom,
        { fontFamily: police, opacity: n.opacite, transform: [{ translateY: n.decalage }] },
      ]}
    >
      Tivoral
    </Text>
  );
}, memeEntree(nom));

interface PropsMessage {
  index: number;
  precedent: number | null;
  progression: number;
  opacite: number;
  police: string;
}

/**
 * All props are plain values, so memo's default comparison is enough. During a change, two layers
 * can overlap: the outgoing one is hidden from screen readers so that the live region offers only
 * the current message. An offset of 0.5 becomes "50%", half the height of the moving view.
 */
const Message = memo(function Message({
  index,
  precedent,
  progression,
  opacite,
  police,
}: PropsMessage) {
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.message, { opacity: opacite }]}
    >
      {couchesMessage(index, precedent, progression).map((c) => (
        <View
          key={c.index}
          style={styles.coucheMessage}
          importantForAccessibility={c.sortante ? 'no-hide-descendants' : 'auto'}
          aria-hidden={c.sortante}
        >
          <View style={{ opacity: c.opacite, transform: [{ translateY: `${c.decalage * 100}%` }] }}>
            <Text style={[styles.texteMessage, { fontFamily: police }]}>{MESSAGES[c.index]}</Text>
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * The shimmer comes as a number, not as the object reflet returns, because a fresh object on each
 * frame would defeat the memo.
 */
interface PropsBarre {
  opacite: number;
  remplie: number;
  /** Left edge of the shimmer, or null when there is none. */
  reflet: number | null;
}

/**
 * The prop is renamed to gauche so it does not hide the imported reflet function. The test is
 * against null because 0 is a valid left edge. The bar's overflow style clips the shimmer where it
 * passes either end.
 */
const Barre = memo(function Barre({ opacite, remplie, reflet: gauche }: PropsBarre) {
  return (
    <View style={[styles.barre, { opacity: opacite }]}>
      <View style={[styles.remplissage, { width: remplie }]} />
      {gauche !== null && <View testID="reflet" style={[styles.reflet, { left: gauche }]} />}
    </View>
  );
});

/**
 * opaciteSignature gives a plain value, so the comparison stops at the direct equality in
 * memeEntree.
 */
const Signature = memo(function Signature({ t, police }: { t: number; police: string }) {
  return (
    <Text style={[styles.signature, { fontFamily: police, opacity: opaciteSignature(t) }]}>
      <Text style={{ color: css(VERT_FONCE), fontWeight: '800' }}>100 % gratuit</Text>
      {'  \u00b7  Propuls\u00e9 par '}
      <Text style={{ color: css(MARINE), fontWeight: '800' }}>ORVANDE</Text>
    </Text>
  );
}, memeEntree(opaciteSignature));

/** Equal props when the font is the same and the entrance gives the same look at both times. */
function memeEntree(f: (t: number) => unknown) {
  // Only t and police are compared, so a prop added to Nom or Signature must be added here too, or
  // its changes will not be drawn.
  return (a: { t: number; police: string }, b: { t: number; police: string }) => {
    if (a.police !== b.police) return false;
    const x = f(a.t);
    const y = f(b.t);
    if (typeof x !== 'object' || x === null) return x === y;
    const ox = x as Record<string, unknown>;
    const oy = y as Record<string, unknown>;
    // Compares one level deep, so f must return flat values. If nom gives opacity 1 and offset 0
    // at both times, the objects differ but their fields match, and the render is skipped.
    return Object.keys(ox).every((k) => ox[k] === oy[k]);
  };
}

/**
 * haut and bas share the free height 5 to 6: with 330 left over, 150 goes above the book and 180
 * below the bar. The message box has a fixed height, so a change of text does not move the bar;
 * two lines take 2 × 15.5 × 1.35 = 41.85, which fits in 44. Its layers are absolutely positioned
 * so that they can overlap.
 */
const styles = StyleSheet.create({
  page: { ...PLEIN, backgroundColor: '#ffffff' },
  colonne: { flex: 1, alignItems: 'center' },
  haut: { flex: 5 },
  bas: { flex: 6 },
  signe: {
    position: 'absolute',
    fontSize: 24,
    fontWeight: '800',
    lineHeight: 24,
  },
  nom: {
    color: css(MARINE),
    fontSize: 40,
    fontWeight: '900',
    letterSpacing: -1.2,
  },
  message: { width: 300, height: 44 },
  coucheMessage: { ...PLEIN, justifyContent: 'center' },
  texteMessage: {
    color: css(GRIS),
    fontSize: 15.5,
    fontWeight: '500',
    lineHeight: 15.5 * 1.35,
    textAlign: 'center',
  },
  barre: {
    width: LARGEUR_BARRE,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: css(0xffe4eaf3),
  },
  remplissage: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: css(0xfff77f00),
  },
  reflet: {
    position: 'absolute',
    width: LARGEUR_REFLET,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.55)',
  },
  signature: { color: css(GRIS), fontSize: 13 },
});
