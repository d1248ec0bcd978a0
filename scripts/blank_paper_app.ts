// The yardstick for the app's start: Expo's blank template with react-native-paper, showing one
// button. It is built from this repository's installed packages, so both use the same versions.
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const blankButtonText = 'Press me';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-paper-app', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank Paper App', slug: 'blank-paper-app', web: { output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

export default function App() {
  return (
    <PaperProvider>
      <View style={styles.container}>
        <Button mode="contained" onPress={() => {}}>
          ${blankButtonText}
        </Button>
        <StatusBar style="auto" />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
`,
};

/** Writes the blank app into a new temporary directory and returns its path. */
export function createBlankPaperApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'blank-paper-app-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  symlinkSync(join(__dirname, '..', 'node_modules'), join(root, 'node_modules'));
  return root;
}
