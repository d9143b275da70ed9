import React, { useState } from 'react';
import { Image, Text } from 'react-native';

import type { ServerModel } from '@/data/models/server_model';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';

import { serverFlagImage } from './connection_flag';

/**
 * The server's flag: its image from the network when the flag is an address, `imageWidth` wide,
 * falling back to the emoji flag when the image cannot be loaded; otherwise the emoji at
 * `emojiSize` points.
 */
export function ServerFlag({
  server,
  imageWidth,
  emojiSize,
  testID,
}: {
  server: ServerModel;
  imageWidth: number;
  emojiSize: number;
  testID: string;
}): React.ReactElement {
  const fonts = useFontScaler();
  const image = serverFlagImage(server);
  const [failed, setFailed] = useState<string | null>(null);
  if (image !== null && failed !== image) {
    return (
      <Image
        testID={`${testID}-image`}
        source={{ uri: image }}
        accessibilityIgnoresInvertColors
        resizeMode="contain"
        style={{ width: imageWidth, height: Math.round(imageWidth * 0.75) }}
        onError={() => setFailed(image)}
      />
    );
  }
  return (
    <Text testID={`${testID}-emoji`} style={{ fontSize: fonts.styleFontSize(emojiSize) }}>
      {server.emojiFlag}
    </Text>
  );
}
