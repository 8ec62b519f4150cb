import { ActivityIndicator } from 'react-native-paper';

export { ActivityIndicator as SpinnerView };
