import { registerRootComponent } from 'expo';

import './src/app/startSignedIn';
import App from './App';

registerRootComponent(App);
