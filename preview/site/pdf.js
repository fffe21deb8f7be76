// A one-page PDF with a title and lines of text, small and valid (its cross-reference table
// counts bytes). The demo server makes its subject files with it, and pages make their blob: one.
(function (racine) {
  // WinAnsi keeps Latin-1's accented letters where Latin-1 has them; the rest becomes "?".
  function texte(t) {
    let s = '';
    for (const c of String(t)) {
      const n = c.codePointAt(0);
      if (c === '(' || c === ')' || c === '\\') s += '\\' + c;
      else if (n >= 0x20 && n < 0x7f) s += c;
      else if (n >= 0xa0 && n <= 0xff) s += '\\' + n.toString(8).padStart(3, '0');
      else if (c === '’') s += "'";
      else s += '?';
    }
    return s;
  }

  function pdfSujet(titre, lignes) {
    const flux = [
      'BT /F1 18 Tf 56 780 Td (' + texte(titre) + ') Tj ET',
      ...lignes.map((l, i) => 'BT /F1 12 Tf 56 ' + (740 - i * 20) + ' Td (' + texte(l) + ') Tj ET'),
    ].join('\n');
    const objets = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      '<< /Length ' + flux.length + ' >>\nstream\n' + flux + '\nendstream',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    ];
    let corps = '%PDF-1.4\n';
    const positions = [];
    objets.forEach((o, i) => {
      positions.push(corps.length);
      corps += i + 1 + ' 0 obj\n' + o + '\nendobj\n';
    });
    const xref = corps.length;
    corps += 'xref\n0 ' + (objets.length + 1) + '\n0000000000 65535 f \n';
    for (const p of positions) corps += String(p).padStart(10, '0') + ' 00000 n \n';
    corps +=
      'trailer\n<< /Size ' +
      (objets.length + 1) +
      ' /Root 1 0 R >>\nstartxref\n' +
      xref +
      '\n%%EOF\n';
    // Every character is ASCII here: one byte each.
    const octets = new Uint8Array(corps.length);
    for (let i = 0; i < corps.length; i++) octets[i] = corps.charCodeAt(i);
    return octets;
  }

  if (typeof module !== 'undefined' && module.exports) module.exports = { pdfSujet };
  else racine.pdfSujet = pdfSujet;
})(typeof window !== 'undefined' ? window : globalThis);
