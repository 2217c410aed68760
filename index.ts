import './app/gestureHandler';
import { startTransition } from 'react';
import { AppRegistry, LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import './app/sharedChunk';
import { App } from '@/app/App';

// Modal routes carry their callbacks in their params on purpose.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

AppRegistry.registerComponent('Veltaro', () => App);
// Expo's launchers (Expo Go, dev client, web) start the component registered as "main". On the web
// that renders it at once: as a transition, which React draws in short tasks, yielding between.
startTransition(() => registerRootComponent(App));
