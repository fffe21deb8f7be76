// Stops the preview with whatever started it. npm does not pass a signal on to its script, and the
// shell it runs the script in outlives it, so both the parent and, under npm, the parent's parent
// are watched.
const { execFileSync } = require('child_process');
const fs = require('fs');

/** The parent of process `pid`; null when it cannot be read. */
function parentDe(pid) {
  try {
    // Field 4 of /proc/<pid>/stat, after the name in parentheses (which may hold spaces).
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || null;
  } catch {
    // Not Linux.
  }
  try {
    const texte = execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    return Number(texte.trim()) || null;
  } catch {
    return null;
  }
}

function enVie(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Someone else's process is still a process.
    return e.code === 'EPERM';
  }
}

/**
 * Calls `arreter` once, on SIGINT, SIGTERM or SIGHUP, or when the parent (or, under npm, the
 * parent's parent) goes; then the process ends, even if `arreter` never settles.
 */
function suivreParent(arreter, { intervalleMs = 1000, delaiFinMs = 3000 } = {}) {
  const parent = process.ppid;
  const ancetres = [parent];
  if (process.env.npm_lifecycle_event) {
    const grandParent = parentDe(parent);
    if (grandParent && grandParent > 1) ancetres.push(grandParent);
  }
  let fini = false;
  const finir = () => {
    if (fini) return;
    fini = true;
    clearInterval(veille);
    setTimeout(() => process.exit(0), delaiFinMs).unref();
    Promise.resolve()
      .then(arreter)
      .catch(() => {})
      .then(() => process.exit(0));
  };
  const veille = setInterval(() => {
    if (process.ppid !== parent || !ancetres.every(enVie)) finir();
  }, intervalleMs);
  veille.unref();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, finir);
}

module.exports = { suivreParent };
