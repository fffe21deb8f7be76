import * as fc from 'fast-check';
import type { NatifContrat } from '../native/natifContrat';
import { attendre, MoteurFactice } from '../../test/moteurFactice';
import { allerA, tempsFactice } from '../../test/temps';
import { decoder, InfosCompte } from './etatSite';
import type { GenreErreur, Ressource } from './moteurWeb';
import { CANAL_TIRAGE, SCRIPT_ETAT, SCRIPT_REMONTER, SCRIPT_STYLE, SCRIPT_TIRAGE } from './scripts';
import { VueSite, type OptionsVueSite } from './VueSite';
import type { DemanderIdentifiants, Identifiants } from './vueSiteContrat';

/** Views made by a test, ended after it: a view re-reads its page 1.4 s after a change, and
 * that timer would keep the test worker alive. */
const vues: VueSite[] = [];
afterEach(() => vues.splice(0).forEach((v) => v.dispose()));
function nouvelleVue(...args: ConstructorParameters<typeof VueSite>): VueSite {
  const vue = new VueSite(...args);
  vues.push(vue);
  return vue;
}

const SITE = 'http://localhost:8090';
const ACCUEIL = `${SITE}/`;
const DEFI = 'challenges.cloudflare.com';

type Reponse<T> = T | Error | (() => Promise<T>);
const repondre = <T>(r: Reponse<T>): Promise<T> =>
  r instanceof Error
    ? Promise.reject(r)
    : typeof r === 'function'
      ? (r as () => Promise<T>)()
      : Promise.resolve(r);

/** A host whose answers the test sets; records every call. */
function faireNatif(
  reponses: {
    preparerVue?: Reponse<boolean>;
    demanderMicro?: Reponse<boolean>;
    choisirFichiers?: Reponse<unknown>;
    identifiants?: Reponse<unknown>;
    retenirIdentifiants?: Reponse<void>;
  } = {},
) {
  return {
    lienDeDepart: jest.fn(async () => null),
    demanderMicro: jest.fn(() => repondre(reponses.demanderMicro ?? true)),
    preparerVue: jest.fn((_id: number) => repondre(reponses.preparerVue ?? false)),
    ouvrirDehors: jest.fn(async (_url: string): Promise<unknown> => true),
    choisirFichiers: jest.fn(
      (_t: string[], _c: boolean, _p: boolean) =>
        repondre(reponses.choisirFichiers ?? []) as Promise<string[]>,
    ),
    identifiants: jest.fn(
      (_h: string, _d: string | null) =>
        repondre(reponses.identifiants ?? null) as Promise<string[] | null>,
    ),
    retenirIdentifiants: jest.fn((_h: string, _d: string | null, _u: string, _m: string) =>
      repondre(reponses.retenirIdentifiants ?? undefined),
    ),
    ecouter: jest.fn(),
  } satisfies NatifContrat;
}

/** A view's collaborators: this engine and host, no token, no documents. */
const avec = (moteur: MoteurFactice, natif: NatifContrat): OptionsVueSite => ({
  natif,
  creerMoteur: () => moteur,
  lireJeton: () => null,
  documents: null,
});

interface Montage {
  moteur?: MoteurFactice;
  natif?: ReturnType<typeof faireNatif>;
  jeton?: string | null;
  dialogue?: Identifiants | null | Error;
}

async function monter(m: Montage = {}) {
  const moteur = m.moteur ?? new MoteurFactice();
  const natif = m.natif ?? faireNatif();
  const dialogue = jest.fn<ReturnType<DemanderIdentifiants>, [string]>(async () => {
    if (m.dialogue instanceof Error) throw m.dialogue;
    return m.dialogue ?? null;
  });
  const vue = nouvelleVue(ACCUEIL, dialogue, {
    ...avec(moteur, natif),
    lireJeton: () => m.jeton ?? null,
  });
  const signaux = jest.fn();
  vue.ajouterEcouteur(signaux);
  await attendre();
  moteur.appels.length = 0;
  return { vue, moteur, natif, dialogue, signaux };
}

const etatPage = (o: object) => JSON.stringify(JSON.stringify(o));

describe('construction and set-up', () => {
  it('starts with the documented values and shows the engine element', () => {
    const moteur = new MoteurFactice();
    const vue = nouvelleVue(ACCUEIL, async () => null, avec(moteur, faireNatif()));
    expect(vue).toMatchObject({
      liberee: false,
      debutDePage: false,
      adresseCourante: ACCUEIL,
      minuterieRelecture: null,
    });
    expect(vue.etat).toEqual({
      avancement: 0,
      enChargement: true,
      horsLigne: false,
      premierChargementFini: false,
      mode: 'inconnu',
      peutReculer: false,
      titre: '',
      fond: 0xffffffff,
      sombre: false,
      compte: null,
    });
    expect(vue.domainesEssayes.size).toBe(0);
    expect(vue.vue).toBe(moteur.element);
    expect(moteur.appels.map((a) => a.nom)).toEqual(['installerPermission', 'activerJavaScript']);
  });

  it('runs the eight steps in order, then loads the start address', async () => {
    const moteur = new MoteurFactice();
    moteur.instance = 42;
    const natif = faireNatif({ preparerVue: true });
    const vue = nouvelleVue(ACCUEIL, async () => null, avec(moteur, natif));
    await attendre();
    expect(moteur.appels.map((a) => a.nom)).toEqual([
      'installerPermission',
      'activerJavaScript',
      'definirFond',
      'agentParDefaut',
      'definirAgent',
      'installerEvenements',
      'mediaSansGeste',
      'installerChoixFichiers',
      'identifiantInstance',
      'charger',
    ]);
    expect(moteur.appelsDe('definirFond')).toEqual([[0xffffffff]]);
    expect(natif.preparerVue).toHaveBeenCalledWith(42);
    expect(vue.debutDePage).toBe(true);
    expect(moteur.appelsDe('charger')).toEqual([[ACCUEIL]]);
  });

  it.each([
    ['an empty default', '', 'TivoralApp/2.2.0'],
    ['no default', null, 'TivoralApp/2.2.0'],
    ['a default', 'Mozilla/5.0 X', 'Mozilla/5.0 X TivoralApp/2.2.0'],
    ['a default with spaces around', '  Mozilla/5.0 X ', 'Mozilla/5.0 X  TivoralApp/2.2.0'],
  ])('user agent from %s', async (_n, agent, attendu) => {
    const moteur = new MoteurFactice();
    moteur.agent = agent;
    nouvelleVue(ACCUEIL, async () => null, avec(moteur, faireNatif()));
    await attendre();
    expect(moteur.appelsDe('definirAgent')).toEqual([[attendu]]);
  });

  it.each([
    ['no instance id', null, faireNatif({ preparerVue: true })],
    ['a failing host', 3, faireNatif({ preparerVue: new Error('aucun gestionnaire') })],
    ['a host that says no', 3, faireNatif({ preparerVue: false })],
  ])('with %s the view injects the style itself', async (_n, instance, natif) => {
    const moteur = new MoteurFactice();
    moteur.instance = instance;
    const vue = nouvelleVue(ACCUEIL, async () => null, avec(moteur, natif));
    await attendre();
    expect(vue.debutDePage).toBe(false);
    moteur.commencer(ACCUEIL);
    expect(moteur.scripts).toEqual([SCRIPT_STYLE]);
  });

  it('still loads when an engine step fails', async () => {
    const moteur = new MoteurFactice();
    moteur.echecs.definirAgent = new Error('non');
    moteur.echecs.mediaSansGeste = new Error('non');
    nouvelleVue(ACCUEIL, async () => null, avec(moteur, faireNatif()));
    await attendre();
    expect(moteur.appelsDe('charger')).toEqual([[ACCUEIL]]);
  });

  describe('an address asked for during set-up', () => {
    const A = `${SITE}/a`;
    const B = `${SITE}/b`;
    /** A view whose set-up waits at the host's answer until `finir` is called. */
    function enMiseEnPlace() {
      let finir!: () => void;
      const hote = new Promise<boolean>((r) => (finir = () => r(false)));
      const moteur = new MoteurFactice();
      const vue = nouvelleVue(
        ACCUEIL,
        async () => null,
        avec(moteur, faireNatif({ preparerVue: () => hote })),
      );
      return { vue, moteur, finir };
    }

    it.each([
      ['at once', [A], false, A],
      ['while the host is asked', [A], true, A],
      ['twice', [A, B], true, B],
    ])('wins over the set-up load when asked %s', async (_n, adresses, apresUnTour, attendu) => {
      const { vue, moteur, finir } = enMiseEnPlace();
      if (apresUnTour) await attendre();
      const ouvertures = adresses.map((a) => vue.ouvrir(a));
      expect(vue.adresseCourante).toBe(attendu);
      let fini = false;
      void Promise.all(ouvertures).then(() => (fini = true));
      await attendre();
      expect(moteur.appelsDe('charger')).toEqual([]);
      expect(fini).toBe(false);
      finir();
      await attendre();
      expect(moteur.appelsDe('charger')).toEqual([[attendu]]);
      expect(fini).toBe(true);
    });

    it('a retry during set-up loads the address once, with the set-up', async () => {
      const { vue, moteur, finir } = enMiseEnPlace();
      await attendre();
      void vue.ouvrir(A);
      void vue.recharger();
      finir();
      await attendre();
      expect(moteur.appelsDe('charger')).toEqual([[A]]);
    });

    it('once set up, each address is loaded when asked', async () => {
      const { vue, moteur, finir } = enMiseEnPlace();
      finir();
      await attendre();
      await vue.ouvrir(A);
      await vue.ouvrir(B);
      expect(moteur.appelsDe('charger')).toEqual([[ACCUEIL], [A], [B]]);
    });
  });

  it('does not start its first load when disposed during set-up', async () => {
    const moteur = new MoteurFactice();
    const vue = nouvelleVue(ACCUEIL, async () => null, avec(moteur, faireNatif()));
    vue.dispose();
    await attendre();
    expect(moteur.appelsDe('charger')).toEqual([]);
  });
});

describe('page events', () => {
  it('progress reads 0.06 at the start, p / 100 during the load and 1.0 at the finish', async () => {
    const { vue, moteur, signaux } = await monter();
    const vu: number[] = [];
    vue.ajouterEcouteur(() => vu.push(vue.etat.avancement));
    moteur.commencer(`${SITE}/sujets`);
    moteur.progresser(37);
    moteur.progresser(100);
    expect(vu).toEqual([0.06, 0.37, 1]);
    moteur.finir();
    expect(vu).toEqual([0.06, 0.37, 1, 1]);
    expect(vue.etat.enChargement).toBe(false);
    expect(vue.etat.premierChargementFini).toBe(true);
    expect(signaux).toHaveBeenCalledTimes(4);
  });

  it('page start takes the address, leaves the offline state and injects the style', async () => {
    const { vue, moteur } = await monter();
    moteur.erreur({ genre: 'rechercheHote', cadrePrincipal: true });
    moteur.commencer(`${SITE}/jeu`);
    expect(vue.adresseCourante).toBe(`${SITE}/jeu`);
    expect(vue.etat).toMatchObject({ horsLigne: false, enChargement: true });
    expect(moteur.scripts).toEqual([SCRIPT_STYLE]);
  });

  it('no style is injected when the host runs it at every page start', async () => {
    const { moteur } = await monter({ natif: faireNatif({ preparerVue: true }) });
    moteur.commencer(ACCUEIL);
    moteur.finir();
    expect(moteur.scripts).toEqual([SCRIPT_TIRAGE]);
  });

  it('page finish injects the style, hands the token, empties the tried keys and reads twice', async () => {
    jest.useFakeTimers();
    try {
      const { vue, moteur, signaux } = await monter({ jeton: 'jeton-1' });
      moteur.repondreToujours(etatPage({ pret: true, site: true, titre: 'Accueil · Tivoral' }));
      vue.domainesEssayes.add('localhost|x');
      moteur.commencer(ACCUEIL);
      signaux.mockClear();
      moteur.finir(ACCUEIL);
      expect(vue.domainesEssayes.size).toBe(0);
      // the finish signals by itself, then each read that succeeds
      expect(signaux).toHaveBeenCalledTimes(1);
      await attendre();
      expect(moteur.scripts).toEqual([
        SCRIPT_STYLE,
        SCRIPT_STYLE,
        SCRIPT_TIRAGE,
        expect.stringContaining('"jeton-1"'),
      ]);
      expect(signaux).toHaveBeenCalledTimes(2);
      expect(vue.etat.titre).toBe('Accueil');
      jest.advanceTimersByTime(1399);
      expect(moteur.appelsDe('evaluer')).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await attendre();
      expect(moteur.appelsDe('evaluer')).toEqual([[SCRIPT_ETAT], [SCRIPT_ETAT]]);
      expect(signaux).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a site page', ACCUEIL, true],
    ['the www host', 'https://www.localhost/x', true],
    ['the challenge host', `https://${DEFI}/x`, false],
    ['another host', 'https://autre.example/', false],
    ['about:blank', 'about:blank', false],
    ['a data page', 'data:text/html,<p>x</p>', false],
    ['a blob page', 'blob:http://localhost:8090/1234', false],
  ])('the push token and the pull script go to %s: %s', async (_n, url, donne) => {
    const { vue, moteur } = await monter({ jeton: 'secret' });
    moteur.commencer(url);
    moteur.finir(url);
    await attendre();
    expect(moteur.scripts.some((s) => s.includes('secret'))).toBe(donne);
    expect(moteur.scripts.includes(SCRIPT_TIRAGE)).toBe(donne);
    // A token arriving later is checked against the page shown the same way.
    moteur.changerUrl(url);
    await vue.donnerJeton('nouveau');
    expect(moteur.scripts.some((s) => s.includes('nouveau'))).toBe(donne);
  });

  it.each([
    ['fails', (m: MoteurFactice) => void m.echouer()],
    ['answers something that is not an object', (m: MoteurFactice) => void m.repondre('"x"')],
    ['never answers', (m: MoteurFactice) => void m.differer()],
  ])('the chrome sees the end of loading when the read %s', async (_n, lecture) => {
    const { vue, moteur } = await monter();
    moteur.commencer(ACCUEIL);
    const vu: [boolean, number][] = [];
    vue.ajouterEcouteur(() => vu.push([vue.etat.enChargement, vue.etat.avancement]));
    lecture(moteur);
    moteur.finir(ACCUEIL);
    await attendre();
    expect(vu).toEqual([[false, 1]]);
  });

  it('opens the shell’s channels on its engine, for the pages it loads', async () => {
    const { vue, moteur } = await monter();
    const recus: string[] = [];
    vue.ajouterCanal(CANAL_TIRAGE, (m) => recus.push(m));
    moteur.commencer(ACCUEIL);
    moteur.poster(CANAL_TIRAGE, 'debut');
    expect(recus).toEqual(['debut']);
  });

  it('URL change takes the address and reads now and 1400 ms later', async () => {
    jest.useFakeTimers();
    try {
      const { vue, moteur } = await monter();
      moteur.changerUrl(`${SITE}/sujets#bac`);
      expect(vue.adresseCourante).toBe(`${SITE}/sujets#bac`);
      moteur.changerUrl(null);
      expect(vue.adresseCourante).toBeNull();
      expect(moteur.appelsDe('evaluer')).toHaveLength(2);
      jest.advanceTimersByTime(1400);
      // the second change restarted the one delayed read
      expect(moteur.appelsDe('evaluer')).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('page state', () => {
  it('is one frozen snapshot, replaced when a field changes and kept when none does', async () => {
    const { vue, moteur } = await monter();
    const depart = vue.etat;
    expect(Object.isFrozen(depart)).toBe(true);
    moteur.commencer(`${SITE}/sujets`);
    const commencee = vue.etat;
    expect(commencee).not.toBe(depart);
    expect([depart.avancement, commencee.avancement]).toEqual([0, 0.06]);
    moteur.progresser(6);
    expect(vue.etat).toBe(commencee);
  });

  it('takes the mode from the shell without a signal of its own', async () => {
    const { vue, signaux } = await monter();
    const avant = vue.etat;
    vue.definirSombre(true);
    const sombre = vue.etat;
    expect([avant.sombre, sombre.sombre]).toEqual([false, true]);
    vue.definirSombre(true);
    expect(vue.etat).toBe(sombre);
    expect(signaux).not.toHaveBeenCalled();
  });
});

describe('the push token and the page shown', () => {
  const SUJETS = `${SITE}/sujets`;
  it.each([
    ['a challenge page', `https://${DEFI}/cdn-cgi/x`],
    ['a data page', 'data:text/html,<p>x</p>'],
    ['about:blank', 'about:blank'],
  ])(
    'a token arriving while %s is still shown goes nowhere, even with a site page asked for',
    async (_n, affichee) => {
      const { vue, moteur } = await monter();
      moteur.commencer(affichee);
      moteur.finir(affichee);
      void vue.ouvrir(SUJETS);
      await vue.donnerJeton('trop-tot');
      expect(moteur.scripts.some((s) => s.includes('trop-tot'))).toBe(false);
      // once the site page has started, it gets the next one
      moteur.commencer(SUJETS);
      await vue.donnerJeton('a-temps');
      expect(moteur.scripts.some((s) => s.includes('a-temps'))).toBe(true);
    },
  );

  it.each<[string, string, string | null, boolean]>([
    ['the finished page is shown', SUJETS, SUJETS, true],
    ['a challenge page is shown', SUJETS, `https://${DEFI}/x`, false],
    ['no page is shown', SUJETS, null, false],
    ['the finish is of a challenge page', `https://${DEFI}/x`, SUJETS, false],
  ])('at page finish, when %s, the token is given or not', async (_n, finie, affichee, donne) => {
    const { moteur } = await monter({ jeton: 'secret' });
    moteur.url = affichee;
    moteur.finir(finie);
    await attendre();
    expect(moteur.scripts.some((s) => s.includes('secret'))).toBe(donne);
  });

  it('gives nothing when the engine cannot tell the page shown', async () => {
    const { vue, moteur } = await monter({ jeton: 'secret' });
    moteur.commencer(SUJETS);
    moteur.echecs.urlCourante = new Error('vue partie');
    moteur.finir(SUJETS);
    await vue.donnerJeton('autre');
    await attendre();
    expect(moteur.scripts.some((s) => /secret|autre/.test(s))).toBe(false);
  });
});

describe('a page the navigation rule refuses, met at page start', () => {
  const A = `${SITE}/sujets`;
  const F = 'https://autre.example/paiement';
  tempsFactice();

  /** A view on a finished site page, with its calls and signals cleared. */
  async function surLeSite(m: Montage = {}) {
    const v = await monter(m);
    v.moteur.repondreToujours(etatPage({ pret: true, site: true, titre: 'Sujets' }));
    v.moteur.commencer(A);
    v.moteur.finir(A);
    await attendre();
    v.moteur.appels.length = 0;
    v.signaux.mockClear();
    v.natif.ouvrirDehors.mockClear();
    return v;
  }

  it.each<[string, string, boolean, boolean, string]>([
    ['another host, with history', F, true, true, 'reculer'],
    ['another host, without history', F, false, true, 'charger'],
    ['the challenge host over http', `http://${DEFI}/`, true, true, 'reculer'],
    ['a telephone address', 'tel:+22501020304', false, true, 'charger'],
    ['an address that does not parse', 'pas une adresse', false, false, 'charger'],
  ])(
    '%s: stopped, handed out when it can be, and the view goes back',
    async (_n, url, historique, dehors, retour) => {
      const { vue, moteur, natif, signaux } = await surLeSite();
      moteur.historique = historique;
      moteur.commencer(url);
      await attendre();
      expect(moteur.appels[0].nom).toBe('arreter');
      expect(natif.ouvrirDehors.mock.calls).toEqual(dehors ? [[url]] : []);
      if (retour === 'reculer') expect(moteur.appelsDe('reculer')).toEqual([[]]);
      else expect(moteur.appelsDe('charger')).toEqual([[A]]);
      expect(vue.adresseCourante).toBe(A);
      expect(moteur.scripts).toEqual([]);
      expect(signaux).not.toHaveBeenCalled();
    },
  );

  it('the refused page gets no token, no style, no read and no microphone', async () => {
    const natif = faireNatif({ demanderMicro: true });
    const { vue, moteur, signaux } = await surLeSite({ natif, jeton: 'secret' });
    // the site page's delayed read is due at 1400 ms: the refusal comes before it
    allerA(500);
    moteur.commencer(F);
    moteur.progresser(80);
    moteur.finir(F);
    moteur.changerUrl(`${F}#suite`);
    await vue.donnerJeton('nouveau');
    await vue.relire();
    const micro = moteur.demanderPermission(['micro']);
    allerA(5000);
    await attendre();
    expect(moteur.scripts).toEqual([]);
    expect(moteur.appelsDe('evaluer')).toEqual([]);
    expect(micro.reponse).toBe('refusee');
    expect(natif.demanderMicro).not.toHaveBeenCalled();
    expect(vue.etat).toMatchObject({ titre: 'Sujets', enChargement: false });
    expect(vue.adresseCourante).toBe(A);
    expect(signaux).not.toHaveBeenCalled();
  });

  it('a read under way when the page is refused paints nothing', async () => {
    const { vue, moteur, signaux } = await surLeSite();
    const lecture = moteur.differer();
    const fin = vue.relire();
    moteur.commencer(F);
    lecture.resoudre(etatPage({ pret: true, site: true, titre: 'Imposteur', nom: 'x' }));
    await fin;
    expect(vue.etat.titre).toBe('Sujets');
    expect(signaux).not.toHaveBeenCalled();
  });

  it('a navigation already refused and handed out is not handed out again', async () => {
    const { moteur, natif } = await surLeSite();
    expect(moteur.naviguer(F)).toBe('bloquer');
    moteur.commencer(F); // let through by the platform all the same
    await attendre();
    expect(natif.ouvrirDehors.mock.calls).toEqual([[F]]);
    expect(moteur.appelsDe('arreter')).toHaveLength(1);
  });

  it('the rule asked only after the page started does not hand it out twice', async () => {
    const { moteur, natif } = await surLeSite();
    moteur.commencer(F);
    expect(moteur.naviguer(F)).toBe('bloquer');
    await attendre();
    expect(natif.ouvrirDehors.mock.calls).toEqual([[F]]);
  });

  it('a refused document reported as a URL change is refused the same way', async () => {
    const { vue, moteur, natif } = await surLeSite();
    moteur.changerUrl(F);
    await attendre();
    expect(moteur.appelsDe('arreter')).toHaveLength(1);
    expect(natif.ouvrirDehors.mock.calls).toEqual([[F]]);
    expect(moteur.appelsDe('evaluer')).toEqual([]);
    expect(vue.adresseCourante).toBe(A);
  });

  it('the next allowed page is served as usual', async () => {
    const { vue, moteur, signaux } = await surLeSite({ jeton: 'secret' });
    moteur.commencer(F);
    await attendre();
    moteur.commencer(A);
    moteur.finir(A);
    await attendre();
    expect(moteur.scripts).toEqual([
      SCRIPT_STYLE,
      SCRIPT_STYLE,
      SCRIPT_TIRAGE,
      expect.stringContaining('secret'),
    ]);
    expect(moteur.appelsDe('evaluer')).toHaveLength(1);
    expect(signaux).toHaveBeenCalled();
    expect(vue.etat.enChargement).toBe(false);
  });

  it('a page that sends the view back to the refused one by itself ends offline, not in a loop', async () => {
    const { vue, moteur, natif, signaux } = await surLeSite();
    moteur.commencer(F);
    await attendre();
    moteur.commencer(A);
    moteur.finir(A);
    signaux.mockClear();
    moteur.commencer(F); // the site page sent it there again, unasked
    await attendre();
    expect(moteur.appelsDe('charger')).toEqual([[A]]);
    expect(moteur.appelsDe('arreter')).toHaveLength(2);
    expect(natif.ouvrirDehors.mock.calls).toEqual([[F]]);
    expect(vue.etat).toMatchObject({ horsLigne: true, enChargement: false });
    expect(signaux).toHaveBeenCalledTimes(1);
    // the retry is a new start: the same page is refused and left as the first time
    await vue.recharger();
    moteur.commencer(F);
    await attendre();
    expect(moteur.appelsDe('charger')).toEqual([[A], [A], [A]]);
    expect(vue.etat.horsLigne).toBe(false);
  });

  it.each<[string, (v: VueSite, m: MoteurFactice) => unknown]>([
    ['Back', (v) => v.reculer()],
    ['a link', (_v, m) => m.naviguer(`${SITE}/jeu`)],
    ['a load of the app', (v) => v.ouvrir(A)],
  ])('after %s, meeting the refused page again sends the view back again', async (_n, geste) => {
    const { vue, moteur } = await surLeSite();
    moteur.historique = true;
    moteur.commencer(F);
    await attendre();
    moteur.commencer(A);
    await geste(vue, moteur);
    moteur.commencer(F);
    await attendre();
    expect(vue.etat.horsLigne).toBe(false);
    expect(moteur.appelsDe('arreter')).toHaveLength(2);
  });
});

describe('navigation policy', () => {
  it.each([
    ['http://localhost/', 'continuer'],
    ['https://localhost/sujets', 'continuer'],
    ['http://www.localhost/', 'continuer'],
    ['https://www.localhost/a?b#c', 'continuer'],
    ['https://admin.localhost/', 'continuer'],
    ['https://LOCALHOST/', 'continuer'],
    ['HTTP://WWW.LOCALHOST/', 'continuer'],
    ['http://localhost:8090/jeu', 'continuer'],
    ['https://localhost:444/', 'continuer'],
    [`https://${DEFI}/cdn-cgi/x`, 'continuer'],
    [`https://${DEFI.toUpperCase()}/`, 'continuer'],
    ['about:blank', 'continuer'],
    ['data:text/html,hello', 'continuer'],
    ['blob:http://localhost/uuid', 'continuer'],
    ['https://localhost@autre.example/', 'dehors'],
    ['https://autre.example/', 'dehors'],
    ['https://sous.localhost/', 'dehors'],
    [`http://${DEFI}/`, 'dehors'],
    ['tel:+22501020304', 'dehors'],
    ['mailto:contact@tivoral.example', 'dehors'],
    ['intent://scan/#Intent;scheme=zxing;end', 'dehors'],
    ['javascript:alert(1)', 'dehors'],
    ['ftp://localhost/', 'dehors'],
    ['pas une adresse', 'bloque'],
    ['http://', 'bloque'],
    ['', 'bloque'],
  ])('%s → %s', async (url, attendu) => {
    const { moteur, natif } = await monter();
    const decision = moteur.naviguer(url);
    expect(decision).toBe(attendu === 'continuer' ? 'continuer' : 'bloquer');
    expect(natif.ouvrirDehors.mock.calls).toEqual(attendu === 'dehors' ? [[url]] : []);
  });

  it('answers at once even when the host fails', async () => {
    const natif = faireNatif();
    natif.ouvrirDehors.mockRejectedValue(new Error('aucune appli'));
    const { moteur } = await monter({ natif });
    expect(moteur.naviguer('tel:1')).toBe('bloquer');
    await attendre();
  });
});

describe('errors and recovery', () => {
  const genres: GenreErreur[] = [
    'rechercheHote',
    'connexion',
    'delai',
    'entreeSortie',
    'ssl',
    'autre',
  ];
  it.each(
    genres.flatMap((genre) => [
      [genre, true, genre !== 'autre'],
      [genre, false, false],
    ]),
  )('%s in the main frame %s: offline %s', async (genre, cadrePrincipal, horsLigne) => {
    const { vue, moteur, signaux } = await monter();
    moteur.erreur({ genre: genre as GenreErreur, cadrePrincipal: cadrePrincipal as boolean });
    expect(vue.etat.horsLigne).toBe(horsLigne);
    expect(vue.etat.enChargement).toBe(!horsLigne);
    expect(vue.etat.premierChargementFini).toBe(horsLigne);
    expect(signaux).toHaveBeenCalledTimes(horsLigne ? 1 : 0);
  });

  it('reloads when the web content process ended', async () => {
    const { moteur } = await monter();
    moteur.commencer(`${SITE}/jeu`);
    moteur.erreur({ genre: 'processusTermine', cadrePrincipal: true });
    await attendre();
    expect(moteur.appelsDe('charger')).toEqual([[`${SITE}/jeu`]]);
  });

  it('skips reads and Back while offline', async () => {
    const { vue, moteur } = await monter();
    moteur.historique = true;
    moteur.erreur({ genre: 'connexion', cadrePrincipal: true });
    expect(await vue.reculer()).toBe(false);
    await vue.relire();
    expect(moteur.appels.map((a) => a.nom)).toEqual([]);
  });

  it.each([
    ['the known address', `${SITE}/a`, null, `${SITE}/a`],
    ['the current URL', null, `${SITE}/b`, `${SITE}/b`],
    ['nothing', null, null, undefined],
  ])('recharger loads %s', async (_n, adresse, courante, charge) => {
    const { vue, moteur, signaux } = await monter();
    moteur.changerUrl(adresse);
    moteur.url = courante;
    moteur.erreur({ genre: 'delai', cadrePrincipal: true });
    signaux.mockClear();
    moteur.appels.length = 0;
    await vue.recharger();
    expect(vue.etat).toMatchObject({ horsLigne: false, enChargement: true });
    expect(signaux).toHaveBeenCalledTimes(1);
    expect(moteur.appelsDe('charger')).toEqual(charge ? [[charge]] : []);
  });

  it('ouvrir leaves the offline state, takes the address, signals, then loads', async () => {
    const { vue, moteur, signaux } = await monter();
    moteur.erreur({ genre: 'delai', cadrePrincipal: true });
    signaux.mockImplementation(() => expect(moteur.appelsDe('charger')).toEqual([]));
    await vue.ouvrir(`${SITE}/recherche`);
    expect(vue.etat.horsLigne).toBe(false);
    expect(vue.adresseCourante).toBe(`${SITE}/recherche`);
    expect(signaux).toHaveBeenCalledTimes(2);
    expect(moteur.appelsDe('charger')).toEqual([[`${SITE}/recherche`]]);
  });
});

describe('operations', () => {
  it.each([
    [true, true, ['peutReculer', 'reculer']],
    [false, false, ['peutReculer']],
  ])('reculer with history %s answers %s', async (historique, attendu, appels) => {
    const { vue, moteur } = await monter();
    moteur.historique = historique;
    expect(await vue.reculer()).toBe(attendu);
    expect(moteur.appels.map((a) => a.nom)).toEqual(appels);
  });

  it('remonter and executer swallow script failures', async () => {
    const { vue, moteur } = await monter();
    moteur.echecs.executer = new Error('page partie');
    await expect(vue.remonter()).resolves.toBeUndefined();
    await expect(vue.executer('x()')).resolves.toBeUndefined();
    expect(moteur.scripts).toEqual([SCRIPT_REMONTER, 'x()']);
  });

  it('a read takes the account, the mode and the dark state, and signals once', async () => {
    const { vue, moteur, signaux } = await monter();
    moteur.repondre(
      etatPage({
        pret: true,
        site: true,
        connecte: true,
        nom: 'Awa',
        sombre: true,
        nonLues: 4,
        fond: [15, 15, 17],
      }),
    );
    await vue.relire();
    expect(vue.etat).toMatchObject({ mode: 'application', sombre: true, fond: 0xff0f0f11 });
    expect(vue.etat.compte).toEqual(new InfosCompte(true, 'Awa', 4));
    expect(signaux).toHaveBeenCalledTimes(1);
  });

  it('a read of any answer never throws, and signals only for a JSON object', async () => {
    const { vue, moteur, signaux } = await monter();
    const reponse = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(JSON.stringify(v))),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue(),
      fc.string(),
      fc.double(),
    );
    await fc.assert(
      fc.asyncProperty(reponse, fc.boolean(), async (valeur, historique) => {
        signaux.mockClear();
        moteur.historique = historique;
        const avant = {
          mode: vue.etat.mode,
          titre: vue.etat.titre,
          fond: vue.etat.fond,
          compte: vue.etat.compte,
        };
        moteur.repondre(valeur);
        await expect(vue.relire()).resolves.toBeUndefined();
        expect(vue.etat.peutReculer).toBe(historique);
        const d = decoder(valeur);
        if (typeof d !== 'object' || d === null || Array.isArray(d)) {
          expect(signaux).not.toHaveBeenCalled();
          expect({
            mode: vue.etat.mode,
            titre: vue.etat.titre,
            fond: vue.etat.fond,
            compte: vue.etat.compte,
          }).toEqual(avant);
        }
        expect(signaux.mock.calls.length).toBeLessThanOrEqual(1);
      }),
      { numRuns: 300 },
    );
  });

  it('overlapping reads: the one that completes last wins', async () => {
    const { vue, moteur } = await monter();
    const premiere = moteur.differer();
    const seconde = moteur.differer();
    const a = vue.relire();
    const b = vue.relire();
    seconde.resoudre(etatPage({ titre: 'Deux' }));
    await b;
    premiere.resoudre(etatPage({ titre: 'Un' }));
    await a;
    expect(vue.etat.titre).toBe('Un');
  });
});

describe('permissions', () => {
  const site = `${SITE}/tuteur`;
  it.each<[string, Ressource[], string | null, boolean | Error, 'accordee' | 'refusee', boolean]>([
    ['microphone from a site page, host agrees', ['micro'], site, true, 'accordee', true],
    ['microphone from a site page, host refuses', ['micro'], site, false, 'refusee', true],
    ['microphone from a site page, host fails', ['micro'], site, new Error('x'), 'refusee', true],
    ['microphone and camera', ['micro', 'camera'], site, true, 'refusee', false],
    ['camera', ['camera'], site, true, 'refusee', false],
    ['protected media', ['mediaProtege'], site, true, 'refusee', false],
    ['MIDI', ['midi'], site, true, 'refusee', false],
    ['nothing named', [], site, true, 'refusee', false],
    ['microphone from another host', ['micro'], 'https://autre.example/', true, 'refusee', false],
    ['microphone from the challenge host', ['micro'], `https://${DEFI}/`, true, 'refusee', false],
    ['microphone without a current URL', ['micro'], null, true, 'refusee', false],
  ])('%s', async (_n, ressources, url, micro, reponse, demande) => {
    const natif = faireNatif({ demanderMicro: micro });
    const { moteur } = await monter({ natif });
    moteur.url = url;
    const suivi = moteur.demanderPermission(ressources);
    await attendre();
    expect(suivi).toEqual({ reponse, reponses: 1 });
    expect(natif.demanderMicro).toHaveBeenCalledTimes(demande ? 1 : 0);
  });
});

describe('file chooser', () => {
  it.each([
    ['the chosen files', ['content://a', 'content://b'], ['content://a', 'content://b']],
    ['nothing chosen', [], []],
    ['no answer', null, []],
    ['a failing host', new Error('x'), []],
    ['a list with stray entries', ['content://a', 3, null], ['content://a']],
  ])('passes the request on and answers %s', async (_n, reponse, fichiers) => {
    const natif = faireNatif({ choisirFichiers: reponse as Reponse<unknown> });
    const { moteur } = await monter({ natif });
    const suivi = moteur.demanderFichiers(['image/*', '.pdf'], true, false);
    await attendre();
    expect(natif.choisirFichiers).toHaveBeenCalledWith(['image/*', '.pdf'], true, false);
    expect(suivi).toEqual({ reponse: fichiers, reponses: 1 });
  });
});

describe('HTTP authentication', () => {
  const paire = { utilisateur: 'awa', motDePasse: 'pw' };

  it('offers the stored pair first, then asks the user on a second challenge, and stores what was typed', async () => {
    const natif = faireNatif({ identifiants: ['stocke', 'mdp'] });
    const { moteur, dialogue } = await monter({ natif, dialogue: paire });
    const premier = moteur.authentifier('localhost', 'Espace');
    await attendre();
    expect(premier.reponse).toEqual({ utilisateur: 'stocke', motDePasse: 'mdp' });
    expect(dialogue).not.toHaveBeenCalled();

    const second = moteur.authentifier('localhost', 'Espace');
    await attendre();
    expect(dialogue).toHaveBeenCalledWith('localhost');
    expect(natif.retenirIdentifiants).toHaveBeenCalledWith('localhost', 'Espace', 'awa', 'pw');
    expect(second).toEqual({ reponse: paire, reponses: 1 });
    expect(natif.identifiants).toHaveBeenCalledTimes(1);
  });

  it('offers the stored pair again after the next page finish', async () => {
    const natif = faireNatif({ identifiants: ['stocke', 'mdp'] });
    const { moteur } = await monter({ natif });
    moteur.authentifier('localhost', 'Espace');
    await attendre();
    moteur.finir(ACCUEIL);
    const apres = moteur.authentifier('localhost', 'Espace');
    await attendre();
    expect(apres.reponse).toEqual({ utilisateur: 'stocke', motDePasse: 'mdp' });
  });

  it('keeps realms apart, and a challenge without realm apart from an empty realm', async () => {
    const natif = faireNatif({ identifiants: ['s', 'm'] });
    const { moteur, vue } = await monter({ natif });
    moteur.authentifier('localhost', 'A');
    moteur.authentifier('localhost', '');
    moteur.authentifier('localhost', null);
    await attendre();
    expect(natif.identifiants.mock.calls).toEqual([
      ['localhost', 'A'],
      ['localhost', ''],
      ['localhost', null],
    ]);
    expect(vue.domainesEssayes.size).toBe(3);
  });

  it.each([
    ['one entry', ['seul']],
    ['three entries', ['a', 'b', 'c']],
    ['entries that are not text', ['a', 2]],
    ['no credentials', null],
  ])('stored credentials as %s count as none: the dialog opens', async (_n, stockees) => {
    const natif = faireNatif({ identifiants: stockees });
    const { moteur, dialogue } = await monter({ natif, dialogue: paire });
    const suivi = moteur.authentifier('www.localhost', 'R');
    await attendre();
    expect(dialogue).toHaveBeenCalledWith('www.localhost');
    expect(suivi.reponse).toEqual(paire);
  });

  it('a cancelled dialog cancels the challenge and stores nothing', async () => {
    const natif = faireNatif({ identifiants: null });
    const { moteur } = await monter({ natif, dialogue: null });
    const suivi = moteur.authentifier('localhost', 'R');
    await attendre();
    expect(suivi).toEqual({ reponse: 'annulee', reponses: 1 });
    expect(natif.retenirIdentifiants).not.toHaveBeenCalled();
  });

  it.each([
    ['stored credentials cannot be read', { identifiants: new Error('x') }, paire],
    ['the typed pair cannot be stored', { retenirIdentifiants: new Error('x') }, paire],
    ['the dialog fails', {}, new Error('x')],
  ] as const)('the challenge is cancelled when %s', async (_n, reponses, dialogue) => {
    const natif = faireNatif(reponses);
    const { moteur } = await monter({ natif, dialogue });
    const suivi = moteur.authentifier('localhost', 'R');
    await attendre();
    expect(suivi).toEqual({ reponse: 'annulee', reponses: 1 });
  });

  it.each([['autre.example'], [DEFI], ['localhost.example'], ['sous.localhost']])(
    'a challenge from %s is cancelled without touching the stored credentials',
    async (hote) => {
      const natif = faireNatif({ identifiants: ['s', 'm'] });
      const { moteur, dialogue } = await monter({ natif, dialogue: paire });
      const suivi = moteur.authentifier(hote, 'R');
      await attendre();
      expect(suivi).toEqual({ reponse: 'annulee', reponses: 1 });
      expect(natif.identifiants).not.toHaveBeenCalled();
      expect(dialogue).not.toHaveBeenCalled();
    },
  );

  it('accepts the site host in capitals', async () => {
    const natif = faireNatif({ identifiants: ['s', 'm'] });
    const { moteur } = await monter({ natif });
    const suivi = moteur.authentifier('LOCALHOST', 'R');
    await attendre();
    expect(suivi.reponse).toEqual({ utilisateur: 's', motDePasse: 'm' });
  });
});

describe('disposal', () => {
  it('after dispose, pending timers call no listener and run no read', async () => {
    jest.useFakeTimers();
    try {
      const { vue, moteur, signaux } = await monter();
      moteur.repondreToujours(etatPage({ site: true }));
      moteur.finir(ACCUEIL);
      moteur.changerUrl(`${SITE}/x`);
      await attendre();
      signaux.mockClear();
      moteur.appels.length = 0;
      vue.dispose();
      expect(vue.liberee).toBe(true);
      expect(vue.minuterieRelecture).toBeNull();
      moteur.finir(ACCUEIL);
      moteur.changerUrl(`${SITE}/y`);
      moteur.progresser(50);
      jest.runAllTimers();
      await attendre();
      await vue.relire();
      expect(signaux).not.toHaveBeenCalled();
      expect(moteur.appelsDe('evaluer')).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
      expect(moteur.libere).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('listeners are called in the order they were added, and can be removed', async () => {
    const { vue, moteur, signaux } = await monter();
    const ordre: string[] = [];
    const a = () => ordre.push('a');
    vue.ajouterEcouteur(a);
    vue.ajouterEcouteur(() => ordre.push('b'));
    moteur.progresser(10);
    vue.retirerEcouteur(a);
    moteur.progresser(20);
    expect(ordre).toEqual(['a', 'b', 'b']);
    expect(signaux).toHaveBeenCalledTimes(2);
  });
});
