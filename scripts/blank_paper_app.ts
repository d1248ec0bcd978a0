// The yardsticks for the app's start: Expo's blank template with react-native-paper, showing one
// button, and the same template showing a bare sign-in form (a title, two outlined fields and a
// button), the least that a first screen like the app's can draw. Both are built from this
// repository's installed packages, so they use the same versions as the app.
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BlankApp {
  name: string;
  /** The text whose first showing ends its start. */
  text: string;
  appSource: string;
}

const buttonText = 'Press me';

export const blankButtonApp: BlankApp = {
  name: 'blank Paper app (one button)',
  text: buttonText,
  appSource: `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

export default function App() {
  return (
    <PaperProvider>
      <View style={styles.container}>
        <Button mode="contained" onPress={() => {}}>
          ${buttonText}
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

const formTitle = 'Sign in to the blank store';

export const blankSignInApp: BlankApp = {
  name: 'blank Paper sign-in form',
  text: formTitle,
  appSource: `import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

export default function App() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <PaperProvider>
      <View style={styles.container}>
        <Text variant="headlineSmall">${formTitle}</Text>
        <TextInput mode="outlined" label="Username" value={name} onChangeText={setName} />
        <TextInput
          mode="outlined"
          label="Password"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
        />
        <Button mode="contained" onPress={() => {}}>
          Sign in
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
`,
};

const indexSource = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** Writes the blank app into a new temporary directory and returns its path. */
export function createBlankPaperApp(app: BlankApp): string {
  const root = mkdtempSync(join(tmpdir(), 'blank-paper-app-'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank-paper-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Blank Paper App', slug: 'blank-paper-app', web: { output: 'single' } },
    }),
    'index.js': indexSource,
    'App.js': app.appSource,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  symlinkSync(join(__dirname, '..', 'node_modules'), join(root, 'node_modules'));
  return root;
}
