// The web anchor of the bench: a bare Expo app with Paper and React Navigation, one screen.
import { registerRootComponent } from 'expo';
import { App } from './App';

registerRootComponent(App);
