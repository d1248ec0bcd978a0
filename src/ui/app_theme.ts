import { useTheme, type MD3Theme } from 'react-native-paper';

/** Paper's theme plus the app bar colours, which Paper's colour roles do not name. */
export type AppTheme = MD3Theme & {
  appBar: { backgroundColor: string; contentColor: string };
};

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
