// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/**
 * The CAMERA permission (the picture picker's camera) implies that the device must have a
 * camera; stores then hide the app from devices without one. Marking the features optional
 * keeps them: there the picker offers the gallery only.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withOptionalCamera = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    const features = (manifest['uses-feature'] ??= []);
    for (const name of CAMERA_FEATURES) {
      const existing = features.find((feature) => feature.$['android:name'] === name);
      if (existing) existing.$['android:required'] = 'false';
      else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return manifestConfig;
  });

module.exports = { withOptionalCamera };
