/*
 * Checks the path from a download that yields a sign-in page to the account tab of a real shell.
 * The fake platform answers with HTML instead of a PDF, the saved subjects announce it through the
 * message queue shared with the shell, and pressing the message's action opens the account page.
 * The shell must be started first, so that its first view exists.
 */
import { FichiersFactices } from '../../test/fichiersFactices';
import { montage, vider } from '../../test/coqueFactice';
import { attendre } from '../../test/moteurFactice';
import { Coque } from '../shell/Coque';
import { Messages } from '../shell/messages';
import { onglets } from '../shell/onglets';
import type { PlateformeSujets } from '../sujets/plateformeSujets';
import { TEXTES_SUJETS } from '../sujets/textesSujets';
import { creerSujets } from './collaborateurs';

const SITE = 'http://localhost:8090';
const CONNEXION = new Uint8Array(Buffer.from('<!doctype html><title>Connexion</title>'));

/** A platform whose every download is answered by the site's sign-in page. */
function plateformeConnexion(): PlateformeSujets {
  const fichiers = new FichiersFactices();
  return {
    fichiers,
    telecharger: async (_url, nom) => {
      await fichiers.ecrireOctets(nom, CONNEXION);
      return {
        taille: CONNEXION.length,
        typeContenu: 'text/html',
        disposition: null,
        debut: CONNEXION,
      };
    },
    ouvrir: async () => {},
  };
}

const coques: Coque[] = [];
// Emptying the list while disposing keeps a shell from being disposed again after a later test.
afterEach(() => coques.splice(0).forEach((c) => c.dispose()));

describe('the saved subjects as the app wires them', () => {
  it('offer the sign-in page in the account tab when a subject needs signing in', async () => {
    const messages = new Messages();
    const m = montage({ messages });
    const coque = new Coque(m.options);
    coques.push(coque);
    coque.lancer();
    await vider();
    const sujets = creerSujets(messages, () => coque, plateformeConnexion());
    sujets.depuisSite({
      url: `${SITE}/sujets/bac-2023.pdf`,
      nom: null,
      agent: null,
      progression: () => {},
    });
    // The machinery arrives by dynamic import and then downloads, so the message is not there when
    // depuisSite returns.
    await attendre(60);
    const message = messages.message.valeur;
    expect([message?.texte, message?.action?.libelle]).toEqual([
      TEXTES_SUJETS.connexion,
      TEXTES_SUJETS.seConnecter,
    ]);
    message!.action!.surAppui();
    expect(coque.ongletCourant).toBe(4);
    // Two views in all: the first tab's, made at launch, and the account page on the same site as
    // the refused subject.
    expect(m.vues.map((v) => v.adresse)).toEqual([onglets[0].adresse, `${SITE}/compte`]);
  });
});
