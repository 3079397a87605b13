// Expo's own start-up work (error handling, environment) runs first.
import 'expo';
import './src/app/main';
