// The bare Expo app the start benchmark compares with: one text, nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>Ready</Text>);
