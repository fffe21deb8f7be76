/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');
const { MODELE_ANDROID } = require('./projetAndroid');

const RACINE = path.join(__dirname, '..');
const eas = require('../eas.json');
const nvmrc = fs.readFileSync(path.join(RACINE, '.nvmrc'), 'utf8').trim();

/** A profile with what it inherits, as the build service reads it. */
const profil = (nom) => {
  // Follows `extends` up to a profile that has none, the child's own keys winning. The `android`
  // blocks are merged apart: a plain spread would let a child that sets only `buildType` drop the
  // rest of its parent's block.
  const p = eas.build[nom];
  return p.extends
    ? { ...profil(p.extends), ...p, android: { ...profil(p.extends).android, ...p.android } }
    : p;
};

describe('the two ways to build', () => {
  it.each([
    ['test', 'apk'],
    ['store', 'app-bundle'],
  ])(
    'the service profile %s makes an %s from the pinned template and the pinned Node',
    (nom, type) => {
      const p = profil(nom);
      expect(p.android.buildType).toBe(type);
      expect(p.prebuildCommand.split(/\s+/)).toEqual(['prebuild', '--template', MODELE_ANDROID]);
      expect(p.node).toBe(nvmrc);
    },
  );

  it('pins a Node version that the toolchain accepts', () => {
    const [majeure, mineure, correctif] = nvmrc.split('.').map(Number);
    // Lowest minor and patch accepted for each major; a major outside the table gives undefined
    // and fails.
    const plancher = { 20: [19, 4], 22: [13, 0], 24: [3, 0] }[majeure];
    expect(plancher).toBeDefined();
    // Minor and patch become one number: 22.13.0 gives 13000, just reaching its floor, and 22.12.9
    // gives 12009, too low.
    expect(mineure * 1000 + correctif).toBeGreaterThanOrEqual(plancher[0] * 1000 + plancher[1]);
  });
});
