// The scripts that saved subjects run in the site's pages, and the channel they answer on.

import { TAILLE_MORCEAU } from './reception';

/** The page's channel for document links and their bytes. */
export const CANAL_SUJETS = 'TivoralSujets';

/** Document blobs held by the page between the tap and the app's request, at most this many. */
const RETENUS = 4;
/** Of a data: address only its start is sent: it names the type, the page holds the rest. */
const DEBUT_DATA = 256;

/**
 * Catches taps on document links that no navigation reports: a `download` attribute, a blob: or
 * data: address, also on a link the page never attached (`a.click()`). The document is read at
 * once, since pages often revoke a blob right after the click. Once per document.
 */
export const SCRIPT_LIENS_SUJETS = `(function(){try{
if(window.__tivoralLiens)return;window.__tivoralLiens=1;
var h=window.__tivoralDocs=window.__tivoralDocs||{},k=0;
function doc(a){var u=a.href||'';return !!u&&(a.hasAttribute('download')||/^(blob|data):/i.test(u))}
function prendre(a){var c=window.${CANAL_SUJETS};if(!c||!c.postMessage)return false;var u=a.href,id=null;
if(/^(blob|data):/i.test(u)){id='d'+(++k);h[id]=fetch(u).then(function(r){return r.blob()});
var l=Object.keys(h);if(l.length>${RETENUS})delete h[l[0]]}
c.postMessage(JSON.stringify({t:'lien',url:/^data:/i.test(u)?u.slice(0,${DEBUT_DATA}):u,nom:a.getAttribute('download'),id:id}));return true}
document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href],area[href]');
if(a&&!e.defaultPrevented&&doc(a)&&prendre(a))e.preventDefault()},true);
var o=HTMLAnchorElement.prototype.click;HTMLAnchorElement.prototype.click=function(){
if(!this.isConnected&&doc(this)&&prendre(this))return;return o.apply(this,arguments)};
}catch(e){}})();`;

/**
 * Reads a document in the page (a blob held since the tap, or any blob:/data: address) and sends
 * it in pieces under the app's nonce; more than `max` bytes is refused before anything is sent.
 */
export function scriptEnvoyer(nonce: string, url: string, id: string | null, max: number): string {
  const args = [nonce, url, id, max]
    .map((x) => JSON.stringify(x).replace(/</g, '\\u003c'))
    .join(',');
  return `(function(n,u,id,max){try{
var c=window.${CANAL_SUJETS};if(!c||!c.postMessage)return;
function p(o){o.n=n;c.postMessage(JSON.stringify(o))}
function e(r){p({t:'erreur',raison:r})}
var h=window.__tivoralDocs||{},b=id&&h[id];if(id)delete h[id];
Promise.resolve(b||fetch(u).then(function(r){if(!r.ok)throw 0;return r.blob()})).then(function(b){
if(b.size>max){e('trop-gros');return}
var T=${TAILLE_MORCEAU},m=Math.ceil(b.size/T),i=0;
p({t:'debut',taille:b.size,type:b.type,morceaux:m});
function s(){if(i>=m)return;var j=i++,f=new FileReader();
f.onload=function(){var d=String(f.result);p({t:'morceau',i:j,d:d.slice(d.indexOf(',')+1)});setTimeout(s,0)};
f.onerror=function(){e('illisible')};f.readAsDataURL(b.slice(j*T,(j+1)*T))}
s()}).catch(function(){e('illisible')})}catch(x){}})(${args});`;
}
