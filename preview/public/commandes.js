// On a narrow window the simulator's controls sit behind one button (see simulateur.css).
(function () {
  const bouton = document.getElementById('bascule-commandes');
  if (!bouton) return;
  bouton.addEventListener('click', function () {
    const ouvert = bouton.getAttribute('aria-expanded') !== 'true';
    bouton.setAttribute('aria-expanded', String(ouvert));
    document.body.classList.toggle('commandes-ouvertes', ouvert);
  });
})();
