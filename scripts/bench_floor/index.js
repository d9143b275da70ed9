// The floor of the start-up benchmark: an Expo web app that shows one Text, built with the app's
// own toolchain (its node_modules), so that the app's figures can be read as ratios to it.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';

function Floor() {
  return <Text testID="floor-text">Floor</Text>;
}

registerRootComponent(Floor);
