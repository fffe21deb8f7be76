// The simulator's view of the phone's saved subjects: the app keeps them in this origin's
// browser storage, where this page reads their index (read only; the app owns the files).
(function () {
  const BASE = 'tivoral-sujets';
  const MAGASIN = 'fichiers';
  const INDEX = 'index.jsonl';

  function lireIndex() {
    return new Promise((resoudre) => {
      const ouverture = indexedDB.open(BASE);
      ouverture.onerror = () => resoudre([]);
      ouverture.onupgradeneeded = () => ouverture.result.createObjectStore(MAGASIN);
      ouverture.onsuccess = () => {
        const db = ouverture.result;
        try {
          const lecture = db.transaction(MAGASIN, 'readonly').objectStore(MAGASIN).get(INDEX);
          lecture.onsuccess = () => {
            db.close();
            const c = lecture.result;
            if (!c || !c.octets) return resoudre([]);
            const lignes = new TextDecoder().decode(c.octets).split('\n');
            const liste = [];
            for (const l of lignes) {
              try {
                if (l.trim()) liste.push(JSON.parse(l));
              } catch {
                // A bad line: the app lists the file again itself.
              }
            }
            resoudre(liste.sort((a, b) => b.date - a.date));
          };
          lecture.onerror = () => {
            db.close();
            resoudre([]);
          };
        } catch {
          db.close();
          resoudre([]);
        }
      };
    });
  }

  const taille = (o) =>
    o < 1024 * 1024 ? `${Math.round(o / 1024)} Ko` : `${(o / 1048576).toFixed(1)} Mo`;

  async function afficher() {
    const liste = document.getElementById('liste-sujets-simulateur');
    if (!liste) return;
    const sujets = await lireIndex();
    const texte = sujets.map((s) => `${s.nom} (${taille(s.taille)})`).join('\n');
    if (liste.dataset.texte === texte) return;
    liste.dataset.texte = texte;
    liste.replaceChildren(
      ...(sujets.length
        ? sujets.map((s) => {
            const li = document.createElement('li');
            li.textContent = `${s.nom} · ${taille(s.taille)}`;
            return li;
          })
        : [Object.assign(document.createElement('li'), { textContent: 'Aucun sujet enregistré' })]),
    );
  }

  document.addEventListener('DOMContentLoaded', () => {
    void afficher();
    // The app writes on its own schedule; a light look every two seconds is enough here.
    setInterval(() => {
      if (!document.hidden) void afficher();
    }, 2000);
  });
})();
