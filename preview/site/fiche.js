// A revision sheet made in the page and saved as a blob:, the way many sites do it: a link the
// page never attaches, clicked, and its address revoked at once.
(function () {
  const bouton = document.getElementById('fiche-revision');
  if (!bouton || !window.pdfSujet) return;
  bouton.addEventListener('click', function () {
    const titre = bouton.getAttribute('data-fiche') || 'Fiche';
    const octets = window.pdfSujet('Fiche de révision : ' + titre, [
      'Relis le texte deux fois avant de répondre.',
      'Souligne les connecteurs logiques.',
    ]);
    const url = URL.createObjectURL(new Blob([octets], { type: 'application/pdf' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = 'Fiche ' + titre + '.pdf';
    a.click();
    URL.revokeObjectURL(url);
  });
})();
