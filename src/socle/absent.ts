// Stands for a module the phone's bundle leaves out (scripts/absentsAndroid.js): importing it is
// harmless, using it fails with a message that names the cause.
function absent(): never {
  throw new Error('module laissé hors du paquet Android (scripts/absentsAndroid.js)');
}

export default absent;
export const parse = absent;
