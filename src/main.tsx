import { registerRootComponent } from 'expo';
import { ActivityIndicator, View } from 'react-native';

function SellerCenterApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color="#641B2B" />
    </View>
  );
}

export function main(): void {
  registerRootComponent(SellerCenterApp);
}
