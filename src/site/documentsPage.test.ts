/*
 * Builds a `DocumentsPage` between two fakes and checks what crosses from one side to the other.
 * The fake receiver keeps the `page` object that the constructor hands it, so a test can act from
 * the documents' side and read the effect on `vue`. The flags in `etat` are shared with the fake
 * view, so a test can dispose the view or refuse its page midway.
 */
import type { DocumentsVue, PageDocuments } from '../sujets/recepteurDocuments';
import { DocumentsPage, type VuePourDocuments } from './documentsPage';

function monter() {
  // `pourVue` assigns this while the constructor below runs, which the compiler cannot see, hence
  // the `!`.
  let page!: PageDocuments;
  const documents = {
    canal: 'Canal',
    scriptLiens: 'liens()',
    navigation: jest.fn(() => false),
    listeDemandee: jest.fn(() => false),
    message: jest.fn(),
    dispose: jest.fn(),
  } satisfies DocumentsVue;
  const etat = { liberee: false, refusee: false };
  const vue = {
    agent: () => 'Agent',
    executer: jest.fn(),
    ouvrirDehors: jest.fn(),
    liberee: () => etat.liberee,
    pageRefusee: () => etat.refusee,
    avancer: jest.fn(),
  } satisfies VuePourDocuments;
  const lien = new DocumentsPage(
    {
      pourVue: (p) => {
        page = p;
        return documents;
      },
    },
    vue,
  );
  return { lien, page, documents, vue, etat };
}

describe('the view’s side of its pages’ documents', () => {
  it('keeps the progress line on until the last of two transfers ends', () => {
    const { page, vue } = monter();
    const a = page.suivreTransfert();
    const b = page.suivreTransfert();
    a(0.5);
    b(null);
    a('fin');
    a(0.9); // late: ignored
    b(2);
    b('fin');
    b('fin');
    // When `a` ends, the count falls from 2 to 1, so the call carries no field and the line stays
    // on. The 2 from `b` is clamped to 1. The second 'fin' of `b` is dropped; counting it would
    // take the count to -1.
    expect(vue.avancer.mock.calls).toEqual([
      [{ enChargement: true, avancement: 0.5 }],
      [{ enChargement: true, avancement: 0.1 }],
      [{}],
      [{ enChargement: true, avancement: 1 }],
      [{ enChargement: false, avancement: 1 }],
    ]);
  });

  it('moves the line no more once the view is disposed', () => {
    const { page, vue, etat } = monter();
    const a = page.suivreTransfert();
    etat.liberee = true;
    a(0.3);
    a('fin');
    expect(vue.avancer).not.toHaveBeenCalled();
  });

  it.each([
    ['a page of the site', false, false, 1],
    ['a refused page', false, true, 0],
    ['a disposed view', true, false, 0],
  ])('hands on the channel messages of %s: %i', (_n, liberee, refusee, fois) => {
    const { lien, documents, etat } = monter();
    Object.assign(etat, { liberee, refusee });
    lien.message('{"t":"lien"}');
    expect(documents.message).toHaveBeenCalledTimes(fois);
  });

  it('runs the link script in the page and lends the view’s agent and outside opening', () => {
    const { lien, page, vue } = monter();
    lien.poserLiens();
    page.ouvrirDehors('tel:1');
    expect([lien.canal, page.agent()]).toEqual(['Canal', 'Agent']);
    expect(vue.executer).toHaveBeenCalledWith('liens()');
    expect(vue.ouvrirDehors).toHaveBeenCalledWith('tel:1');
  });
});
