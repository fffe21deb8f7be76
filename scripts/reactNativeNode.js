// What the app's drawing modules take from React Native, for Node: the same easing solver.
const { BEZIER } = require('./chargerTs');

const bezier = require(BEZIER).default;

module.exports = { Easing: { bezier } };
