import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

const LOGOS: Readonly<Record<string, ImageSourcePropType>> = {
  // assets/images/payment_crypto.png and assets/images/payment_paypal.png
  crypto: require('../../../../assets/images/payment_crypto.png'),
  paypal: require('../../../../assets/images/payment_paypal.png'),
};

const SIZE = 36;

/** The asset of a method's logo (the id compared in lower case), or null when it has none. */
export function methodLogo(methodId: string): ImageSourcePropType | null {
  return LOGOS[methodId.toLowerCase()] ?? null;
}

/** The icon that stands in when the logo cannot be shown: a bitcoin for crypto, a card otherwise. */
export function fallbackIcon(methodId: string): 'bitcoin' | 'credit-card-outline' {
  return methodId.toLowerCase() === 'crypto' ? 'bitcoin' : 'credit-card-outline';
}

/** A payment method's logo, or its icon when the image cannot be shown. */
export function PaymentMethodLogo({ methodId, color }: { methodId: string; color: string }): React.ReactElement {
  const [failed, setFailed] = useState(false);
  const logo = methodLogo(methodId);
  return (
    <View style={styles.box} testID={`payment-method-logo-${methodId}`}>
      {logo !== null && !failed ? (
        <Image source={logo} style={styles.image} resizeMode="contain" onError={() => setFailed(true)} testID="payment-method-image" />
      ) : (
        <MaterialCommunityIcons name={fallbackIcon(methodId)} size={28} color={color} testID="payment-method-icon" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  image: { width: SIZE, height: SIZE },
});
