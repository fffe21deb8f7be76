// Every script the app runs in the site's pages. The pages rely on these texts exactly.

const lignes = (...l: string[]): string => l.map((x) => x + '\n').join('');

/** Reads the page state; its value is JSON text (see `relire`). */
export const SCRIPT_ETAT = lignes(
  String.raw`(function(){`,
  String.raw`var e=document.querySelector('.entete-site');`,
  String.raw`var c=e&&e.querySelector('a[href="/compte"]');`,
  String.raw`var n=e&&e.querySelector('a[href="/notifications"] span');`,
  String.raw`var nom=c?(c.getAttribute('aria-label')||'').replace(/^Mon espace,\s*/,''):'';`,
  String.raw`function f(el){if(!el)return null;var m=getComputedStyle(el).backgroundColor.match(/[\d.]+/g);`,
  String.raw`return m&&(m.length<4||+m[3]>0.5)?[+m[0],+m[1],+m[2]]:null}`,
  String.raw`var fond=f(document.body)||f(document.documentElement)||[255,255,255];`,
  String.raw`return JSON.stringify({pret:document.readyState!=='loading',site:!!e,connecte:!!c,nom:nom,`,
  String.raw`sombre:document.documentElement.classList.contains('sombre'),`,
  String.raw`nonLues:n?(parseInt(n.textContent,10)||0):0,titre:document.title||'',fond:fond});`,
  String.raw`})()`,
);

/** Hides the site's own header in favour of the native bars; once per document. */
export const SCRIPT_STYLE = lignes(
  String.raw`(function(){try{`,
  String.raw`if(document.getElementById('tivoral-app'))return;`,
  String.raw`var s=document.createElement('style');s.id='tivoral-app';`,
  String.raw`s.textContent='.entete-site{display:none!important}'`,
  String.raw`+'.hauteur-tuteur{height:calc(100dvh - env(safe-area-inset-bottom))!important}'`,
  String.raw`+'[class*="h-[calc(100dvh-4rem"]{height:100dvh!important}'`,
  String.raw`+'[class*="min-h-[calc(100dvh-4rem)]"]{min-height:100dvh!important}';`,
  String.raw`(document.head||document.documentElement).appendChild(s);`,
  String.raw`document.documentElement.classList.add('dans-app-flutter');`,
  String.raw`}catch(e){}})();`,
);

const DEBUT_MODE = String.raw`(function(s){var d=document.documentElement;d.classList.toggle('sombre',s);try{if(s)localStorage.setItem('tivoral-mode','sombre');else localStorage.removeItem('tivoral-mode')}catch(e){}var m=document.querySelector('meta[name="theme-color"]');if(m)m.setAttribute('content',s?'#0f0f11':'#ffffff')})(`;

/** Applies the light or dark theme to the page. */
export const scriptMode = (sombre: boolean): string => `${DEBUT_MODE}${sombre})`;

/** Prefix of the push-token script; the token follows as a JSON string, then ")". */
export const DEBUT_JETON = String.raw`(function(j){window.__tivoralJetonPush=j;window.dispatchEvent(new CustomEvent('tivoral-jeton-push',{detail:j}))})(`;

/** Tells the page that a push message arrived. */
export const SCRIPT_NOTIFICATION = `window.dispatchEvent(new Event('tivoral-notification'))`;

/** The agent the page's requests carry, as the page sees it. */
export const SCRIPT_AGENT = 'navigator.userAgent';

/** Smooth scroll back to the top of the page. */
export const SCRIPT_REMONTER = `window.scrollTo({top:0,behavior:'smooth'})`;

/** The channel on which pages report a pull from their very top. */
export const CANAL_TIRAGE = 'TivoralTirage';

/**
 * Reports a one-finger pull down that starts while the document is at its top, outside any text
 * field or element that scrolls on its own; once per document. Listeners are passive, so the
 * page's own scrolling never waits for them.
 */
export const SCRIPT_TIRAGE = lignes(
  String.raw`(function(){try{`,
  String.raw`if(window.__tivoralTirage)return;window.__tivoralTirage=1;`,
  String.raw`var id=null,y0=0,d=0,parti=false,o={passive:true,capture:true};`,
  String.raw`function dire(m){try{window.${CANAL_TIRAGE}.postMessage(m)}catch(e){}}`,
  String.raw`function enHaut(){var s=document.scrollingElement||document.documentElement;`,
  String.raw`return (window.scrollY||0)<=0&&(!s||s.scrollTop<=0)}`,
  String.raw`function libre(n){for(;n&&n.nodeType===1;n=n.parentElement){`,
  String.raw`if(n===document.body||n===document.documentElement)return true;`,
  String.raw`if(n.isContentEditable||/^(INPUT|TEXTAREA|SELECT)$/.test(n.tagName))return false;`,
  String.raw`var y=getComputedStyle(n).overflowY;if(y==='auto'||y==='scroll')return false}return true}`,
  String.raw`function lacher(m){if(id!==null&&parti)dire(m);id=null;parti=false}`,
  String.raw`document.addEventListener('touchstart',function(e){lacher('annule');`,
  String.raw`if(e.touches.length!==1||!enHaut()||!libre(e.target))return;`,
  String.raw`id=e.touches[0].identifier;y0=e.touches[0].clientY;d=0},o);`,
  String.raw`document.addEventListener('touchmove',function(e){if(id===null)return;`,
  String.raw`if(e.touches.length!==1||e.touches[0].identifier!==id||!enHaut()){lacher('annule');return}`,
  String.raw`var n=Math.max(-99999,Math.min(99999,Math.round(e.touches[0].clientY-y0)));`,
  String.raw`if(!parti){if(n<0){id=null;return}if(n===0)return;parti=true;dire('debut')}`,
  String.raw`if(n!==d){d=n;dire('tire '+n)}},o);`,
  String.raw`document.addEventListener('touchend',function(){lacher('fin')},o);`,
  String.raw`document.addEventListener('touchcancel',function(){lacher('annule')},o);`,
  String.raw`}catch(e){}})();`,
);
