// Install-time outputs are read by the preview's freshness check (preview/construire.js): a file
// rewritten with the same bytes would still look newer than the web export, which would then be
// built again after every install. So only what changed is written.
const fs = require('fs');

/** Writes `contenu` (text or bytes) to `fichier` unless the file already holds exactly that. */
function ecrireSiChange(fichier, contenu) {
  const octets = Buffer.isBuffer(contenu) ? contenu : Buffer.from(contenu);
  try {
    if (fs.readFileSync(fichier).equals(octets)) return false;
  } catch {
    // Not there yet.
  }
  fs.writeFileSync(fichier, octets);
  return true;
}

module.exports = { ecrireSiChange };
