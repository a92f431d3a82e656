import React from 'react';
import { Text, View } from 'react-native';

function OrvenaApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Farmacia</Text>
    </View>
  );
}

/** Prepares what the app needs before its first frame and returns the root component. */
export function start(): React.ComponentType {
  return OrvenaApp;
}
