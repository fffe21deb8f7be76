// The names the checker measures pages by are those the app's own scripts use: a page the
// checker passes is one the app reads.
const { describe, expect, it } = require('@jest/globals');
const { scriptJeton } = require('../../src/site/etatSite');
const {
  SCRIPT_ETAT,
  SCRIPT_NOTIFICATION,
  SCRIPT_STYLE,
  scriptMode,
} = require('../../src/site/scripts');
const { PROTOCOLE: p } = require('./protocole');

describe('the checker and the app agree', () => {
  // Each row gives a label, the text to search and the fragment it must hold. The two path rows
  // search a selector of the protocol instead of a script: '/compte' must be the href inside
  // 'a[href="/compte"]', and the row before already ties that selector to the app's script, so
  // path, selector and script hold together as a chain.
  it.each([
    ['the header', SCRIPT_ETAT, `document.querySelector('${p.entete}')`],
    ['the account link', SCRIPT_ETAT, `e.querySelector('${p.lienCompte}')`],
    ['the account link’s path', p.lienCompte, `href="${p.cheminCompte}"`],
    ['the account name', SCRIPT_ETAT, `replace(/^${p.debutNomCompte}\\s*/,'')`],
    ['the unread badge', SCRIPT_ETAT, `e.querySelector('${p.lienNotifications} span')`],
    ['the badge link’s path', p.lienNotifications, `href="${p.cheminNotifications}"`],
    ['the dark class read', SCRIPT_ETAT, `classList.contains('${p.classeSombre}')`],
    ['the dark class set', scriptMode(true), `d.classList.toggle('${p.classeSombre}',s)`],
    [
      'the storage key',
      scriptMode(true),
      `localStorage.setItem('${p.cleMode}','${p.valeurSombre}')`,
    ],
    ['the theme-colour meta', scriptMode(true), `meta[name="${p.metaTheme}"]`],
    ['the theme colours', scriptMode(true), `s?'${p.themeSombre}':'${p.themeClair}'`],
    ['the hidden header', SCRIPT_STYLE, `'${p.entete}{display:none!important}'`],
    ['the tutor container', SCRIPT_STYLE, `'.${p.classeTuteur}{height:`],
    ['the root class', SCRIPT_STYLE, `classList.add('${p.classeAppli}')`],
    ['the style element', SCRIPT_STYLE, `s.id='${p.idStyle}'`],
    ['the token event', scriptJeton('j'), `new CustomEvent('${p.evenementJeton}',{detail:j})`],
    ['the token property', scriptJeton('j'), `window.${p.proprieteJeton}=j`],
    ['the notification event', SCRIPT_NOTIFICATION, `new Event('${p.evenementNotification}')`],
  ])('on %s', (_nom, texte, extrait) => {
    expect(texte).toContain(extrait);
  });
});
