// A page that mounts bare preview engines, so the browser tests can drive them without the shell.
import { useSyncExternalStore } from 'react';
import { AppRegistry } from 'react-native';
import { MoteurCadre } from '../../src/site/moteurCadre';
import type {
  DemandeAuthentification,
  DemandeFichiers,
  DemandePermission,
  MoteurWeb,
} from '../../src/site/moteurWeb';

/**
 * One engine with everything it reported. Journal rows start with the kind of event, as in
 * ['finie', url]; the requests are kept whole so that a test can answer them later.
 */
interface Suivi {
  moteur: MoteurWeb;
  journal: unknown[][];
  auth: DemandeAuthentification[];
  permissions: DemandePermission[];
  fichiers: DemandeFichiers[];
  canal: string[];
}

/**
 * Replaced, never changed in place: useSyncExternalStore compares snapshots by identity and would
 * miss a push.
 */
let suivis: Suivi[] = [];
const ecouteurs = new Set<() => void>();
const abonner = (e: () => void) => {
  ecouteurs.add(e);
  return () => ecouteurs.delete(e);
};

function Moteurs() {
  const liste = useSyncExternalStore(abonner, () => suivis);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {liste.map((x, i) => (
        <div key={i} style={{ position: 'relative', height: 360, display: 'flex' }}>
          {x.moteur.element}
        </div>
      ))}
    </div>
  );
}

// The site these engines show, on its own origin (the page's address says which).
const site = new URL(new URLSearchParams(location.search).get('site') ?? location.origin);

// The policy the site view applies, reduced to what these tests need: the site's host stays in.
const decision = (url: string) => {
  // Text that is not an absolute address makes URL throw and is blocked. The host name is compared
  // without the port, and tel: or mailto: fails on the protocol.
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname === site.hostname
      ? 'continuer'
      : 'bloquer';
  } catch {
    return 'bloquer';
  }
};

/**
 * Gives the new engine's index in `suivis`, which the tests use to name it. The handlers are
 * installed before the engine is published, so they are in place when its element is mounted.
 */
function creer(): number {
  const moteur = new MoteurCadre({ originesAgent: [site.origin] });
  const s: Suivi = { moteur, journal: [], auth: [], permissions: [], fichiers: [], canal: [] };
  const noter = (...e: unknown[]) => s.journal.push(e);
  moteur.installerEvenements({
    pageCommencee: (url) => noter('commencee', url),
    progression: (p) => noter('progression', p),
    pageFinie: (url) => noter('finie', url),
    urlChangee: (url) => noter('url', url),
    erreurRessource: (e) => noter('erreur', e.genre, e.cadrePrincipal),
    authentification: (d) => {
      noter('authentification', d.hote, d.domaine);
      s.auth.push(d);
    },
    navigation: (url) => {
      const d = decision(url);
      noter('navigation', url, d);
      return d;
    },
  });
  moteur.installerPermission((d) => {
    noter('permission', d.ressources);
    s.permissions.push(d);
  });
  moteur.installerChoixFichiers((d) => {
    noter('fichiers', d.types, d.capture, d.plusieurs);
    s.fichiers.push(d);
  });
  moteur.ajouterCanal('TivoralApp', (m) => s.canal.push(m));
  suivis = [...suivis, s];
  ecouteurs.forEach((e) => e());
  return suivis.length - 1;
}

AppRegistry.registerComponent('harnais', () => Moteurs);
AppRegistry.runApplication('harnais', { rootTag: document.getElementById('racine') });
(window as unknown as { harnais: unknown }).harnais = {
  creer,
  // A getter, because `creer` reassigns `suivis`; a plain property would keep the first, empty
  // array.
  get suivis() {
    return suivis;
  },
};
