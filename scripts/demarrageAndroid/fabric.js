// The renderer's side of the phone's UI manager, as the release bundle calls it: nodes made and
// cloned, child sets, and each committed tree kept, so that what the app draws can be read back.
// Events go the other way through the handler the renderer registers.

/** A committed node: its component name, its props merged as the phone merges them, children. */
function noeud(tag, type, props, instance) {
  return { tag, type, props: { ...props }, children: [], instance };
}

// Diffed props come with null for a prop removed.
function fusion(avant, diff) {
  const props = { ...avant };
  for (const [k, v] of Object.entries(diff ?? {})) {
    if (v === null || v === undefined) delete props[k];
    else props[k] = v;
  }
  return props;
}

function creerInterface({ surValidation, depuisNatif }) {
  let gestionnaire = null;

  const copie = (n, enfants, props) => ({
    ...n,
    props: props ?? n.props,
    children: enfants ?? [...n.children],
  });

  const ui = {
    createNode: (tag, type, racine, props, instance) => noeud(tag, type, props, instance),
    cloneNode: (n) => copie(n),
    cloneNodeWithNewChildren: (n, enfants) => copie(n, enfants ? [...enfants] : []),
    cloneNodeWithNewProps: (n, diff) => copie(n, undefined, fusion(n.props, diff)),
    cloneNodeWithNewChildrenAndProps: (n, a, b) =>
      // With children passed in, they come before the props.
      Array.isArray(a) ? copie(n, [...a], fusion(n.props, b)) : copie(n, [], fusion(n.props, a)),
    createChildSet: () => [],
    appendChild: (parent, enfant) => void parent.children.push(enfant),
    appendChildToSet: (ensemble, enfant) => void ensemble.push(enfant),
    completeRoot: (racine, enfants) => surValidation(racine, enfants),
    registerEventHandler: (f) => {
      gestionnaire = f;
    },
    dispatchCommand: (n, commande, args) => ui.surCommande?.(n, commande, args),
    sendAccessibilityEvent: () => {},
    setIsJSResponder: () => {},
    setNativeProps: () => {},
    measure: (n, rappel) => rappel(0, 0, 360, 48, 0, 0),
    measureInWindow: (n, rappel) => rappel(0, 0, 360, 48),
    measureLayout: (n, relatif, echec, rappel) => rappel(0, 0, 360, 48),
    getBoundingClientRect: () => [0, 0, 360, 48],
    findNodeAtPoint: (n, x, y, rappel) => rappel(null),
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => ui.prioriteCourante ?? 32,
    prioriteCourante: null,
  };

  /** Sends an event from the native side to a node, as the phone does (a discrete one by default). */
  function envoyer(n, type, charge, priorite = 2) {
    if (!gestionnaire) throw new Error('no event handler registered');
    ui.prioriteCourante = priorite;
    try {
      depuisNatif(() => gestionnaire(n.instance, type, charge));
    } finally {
      ui.prioriteCourante = null;
    }
  }

  /** Props set outside a commit (Animated's frames): they change the node in place. */
  function changerProps(n, diff) {
    if (n && typeof n === 'object' && n.props) n.props = fusion(n.props, diff);
  }

  return { ui, envoyer, changerProps };
}

/** Every node of a tree, depth first, with its ancestors. */
function* parcourir(enfants, ancetres = []) {
  for (const n of enfants ?? []) {
    yield { n, ancetres };
    yield* parcourir(n.children, [...ancetres, n]);
  }
}

/** The text a node shows: its raw text children, joined. */
function texteDe(n) {
  if (n.type === 'RCTRawText') return String(n.props.text ?? '');
  return n.children.map(texteDe).join('');
}

module.exports = { creerInterface, parcourir, texteDe };
