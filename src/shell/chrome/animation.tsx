import { Component, createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useMouvementReduit } from '../../socle/mouvementReduit';
import { alpha, bleu, rouge, vert, type Couleur } from '../../commun/couleurs';
import type { Courbe } from '../../commun/courbes';

// The chrome's motion: values that glide to their new target when a rebuild changes them, and
// layers that cross-fade when a slot's identity changes. Both jump at once when the platform asks
// apps to drop their animations.

export type ReglagesAnimation = {
  /** Overrides the platform's reduced-motion flag. */
  reduit?: boolean;
  /** Whether opacity and transforms may run on the native driver (the browser has none). */
  natif?: boolean;
};

/** How the chrome below it animates; empty: as the platform says. */
export const ContexteAnimation = createContext<ReglagesAnimation>({});

const NATIF_PAR_DEFAUT = Platform.OS !== 'web';

/** Whether the chrome should apply its changes at once, and whether the native driver may run. */
export function useReglagesAnimation(): { reduit: boolean; natif: boolean } {
  const impose = useContext(ContexteAnimation);
  const plateforme = useMouvementReduit();
  return { reduit: impose.reduit ?? plateforme, natif: impose.natif ?? NATIF_PAR_DEFAUT };
}

export type OptionsAnimation = {
  duree: number;
  courbe?: Courbe;
  /** Only opacity and transforms may run on the native driver. */
  natif?: boolean;
};

const lineaire: Courbe = (t) => t;

// Animated.Color is there at run time on both platforms; the typings only name its class.
type CouleurAnimee = Animated.AnimatedColor;
const NouvelleCouleur = (Animated as unknown as { Color: typeof Animated.AnimatedColor }).Color;
type Rgba = { r: number; g: number; b: number; a: number };
const rgba = (c: Couleur): Rgba => ({ r: rouge(c), g: vert(c), b: bleu(c), a: alpha(c) / 255 });

function lancer(
  valeur: Animated.Value | CouleurAnimee,
  cible: number | Rgba,
  { duree, courbe = lineaire, natif = false }: OptionsAnimation,
  reduit: boolean,
): Animated.CompositeAnimation | null {
  if (reduit || duree <= 0) {
    (valeur as Animated.Value).setValue(cible as never);
    return null;
  }
  const animation = Animated.timing(valeur as Animated.Value, {
    toValue: cible as never,
    duration: duree,
    easing: courbe,
    useNativeDriver: natif,
  });
  animation.start();
  return animation;
}

/** One animated value and the run that moves it; a new target stops the run under way. */
class Poursuite {
  private animation: Animated.CompositeAnimation | null = null;

  constructor(
    private readonly valeur: Animated.Value | CouleurAnimee,
    private cible: number,
  ) {}

  vers(
    cible: number,
    versCible: (c: number) => number | Rgba,
    o: OptionsAnimation,
    reduit: boolean,
  ) {
    // Built at its target: nothing runs until the target moves.
    if (cible === this.cible) return;
    this.cible = cible;
    this.arreter();
    this.animation = lancer(this.valeur, versCible(cible), o, reduit);
  }

  arreter() {
    this.animation?.stop();
    this.animation = null;
  }
}

function usePoursuite(
  valeur: Animated.Value | CouleurAnimee,
  cible: number,
  versCible: (cible: number) => number | Rgba,
  { duree, courbe, natif }: OptionsAnimation,
) {
  const reglages = useReglagesAnimation();
  const { reduit } = reglages;
  const pilote = natif === true && reglages.natif;
  const [poursuite] = useState(() => new Poursuite(valeur, cible));
  useEffect(() => {
    poursuite.vers(cible, versCible, { duree, courbe, natif: pilote }, reduit);
  }, [poursuite, cible, versCible, duree, courbe, pilote, reduit]);
  useEffect(() => () => poursuite.arreter(), [poursuite]);
}

const identite = (n: number) => n;

/** A number that glides from its current value to each new target. */
export function useValeurAnimee(cible: number, options: OptionsAnimation): Animated.Value {
  const [valeur] = useState(() => new Animated.Value(cible));
  usePoursuite(valeur, cible, identite, options);
  return valeur;
}

/** A colour as an animated style value. */
export type CouleurStyle = Animated.AnimatedInterpolation<string>;

/** A colour that glides channel by channel (ARGB) to each new target; never on the native driver. */
export function useCouleurAnimee(cible: Couleur, options: OptionsAnimation): CouleurStyle {
  const [valeur] = useState(() => new NouvelleCouleur(rgba(cible)));
  usePoursuite(valeur, cible, rgba, { ...options, natif: false });
  // Animated styles take an animated colour; the typings only know interpolations.
  return valeur as unknown as CouleurStyle;
}

// ---------------------------------------------------------------------------------------------

/** How a layer looks at progress p: 0 fully out, 1 fully in. */
export type Transition = (p: Animated.Value) => Animated.WithAnimatedObject<ViewStyle>;

export const fondu: Transition = (p) => ({ opacity: p });

type Couche = { cle: string; contenu: ReactNode; progres: Animated.Value };

type PropsFondu = {
  /** The slot's identity: a new one cross-fades to the new content. */
  cle: string;
  children: ReactNode;
  duree?: number;
  transition?: Transition;
  /** Where the outgoing layers sit while they leave, under the incoming one. */
  styleSortant?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

/**
 * Cross-fade by identity: when `cle` changes, the new content fades in while the last content
 * shown under the old identity fades out and is then dropped. Outgoing layers are hidden from
 * screen readers and take no touches.
 */
export function FonduParCle(props: PropsFondu) {
  const { reduit, natif } = useReglagesAnimation();
  return <Couches {...props} reduit={reduit} natif={natif} />;
}

type PropsCouches = PropsFondu & { reduit: boolean; natif: boolean };

type EtatCouches = { courante: Couche; sortantes: Couche[] };

/** Where a layer was last sent, and the run taking it there (null once there). */
type AnimationVers = { animation: Animated.CompositeAnimation | null; cible: 0 | 1 };

class Couches extends Component<PropsCouches, EtatCouches> {
  private animations = new Map<Animated.Value, AnimationVers>();
  private monte = false;

  constructor(props: PropsCouches) {
    super(props);
    const progres = new Animated.Value(1);
    this.animations.set(progres, { animation: null, cible: 1 });
    this.state = { courante: { cle: props.cle, contenu: props.children, progres }, sortantes: [] };
  }

  // The last content built under each identity is kept, so a leaving layer shows what it showed.
  static getDerivedStateFromProps(props: PropsFondu, etat: EtatCouches): Partial<EtatCouches> {
    const { courante, sortantes } = etat;
    if (props.cle === courante.cle) return { courante: { ...courante, contenu: props.children } };
    // A content that comes back while it was leaving turns round from where it is.
    const revenante = sortantes.find((c) => c.cle === props.cle);
    return {
      courante: {
        cle: props.cle,
        contenu: props.children,
        progres: revenante?.progres ?? new Animated.Value(0),
      },
      sortantes: [...sortantes.filter((c) => c.cle !== props.cle), courante],
    };
  }

  componentDidMount() {
    this.monte = true;
  }

  componentDidUpdate() {
    const { courante, sortantes } = this.state;
    const duree = this.props.reduit ? 0 : (this.props.duree ?? 220);
    this.vers(courante.progres, 1, duree);
    for (const c of sortantes) this.vers(c.progres, 0, duree);
  }

  componentWillUnmount() {
    this.monte = false;
    for (const a of this.animations.values()) a.animation?.stop();
    this.animations.clear();
  }

  private retirer(progres: Animated.Value) {
    this.animations.delete(progres);
    if (!this.monte) return;
    this.setState((e) =>
      e.sortantes.some((c) => c.progres === progres)
        ? { sortantes: e.sortantes.filter((c) => c.progres !== progres) }
        : null,
    );
  }

  /**
   * Sends a layer towards its end unless it is there or on its way (the shell rebuilds the chrome
   * on every page signal); a leaving layer is dropped when it gets there.
   */
  private vers(progres: Animated.Value, cible: 0 | 1, duree: number) {
    const enCours = this.animations.get(progres);
    if (enCours?.cible === cible) return;
    enCours?.animation?.stop();
    if (duree <= 0) {
      progres.setValue(cible);
      this.animations.set(progres, { animation: null, cible });
      if (cible === 0) this.retirer(progres);
      return;
    }
    const animation = Animated.timing(progres, {
      toValue: cible,
      duration: duree,
      easing: Easing.linear,
      useNativeDriver: this.props.natif,
    });
    const suivi: AnimationVers = { animation, cible };
    this.animations.set(progres, suivi);
    animation.start(({ finished }) => {
      if (this.animations.get(progres) !== suivi) return;
      suivi.animation = null;
      if (finished && cible === 0) this.retirer(progres);
    });
  }

  render() {
    const { courante, sortantes } = this.state;
    const transition = this.props.transition ?? fondu;
    // One flat list keyed by identity, so the layer that starts leaving is moved, not rebuilt;
    // the incoming layer is drawn last, over the leaving ones.
    return (
      <View style={this.props.style}>
        {[
          ...sortantes.map((c) => (
            <Animated.View
              key={c.cle}
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              style={[StyleSheet.absoluteFill, this.props.styleSortant, transition(c.progres)]}
            >
              {c.contenu}
            </Animated.View>
          )),
          <Animated.View key={courante.cle} style={transition(courante.progres)}>
            {courante.contenu}
          </Animated.View>,
        ]}
      </View>
    );
  }
}
