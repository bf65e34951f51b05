// The parts of the Firebase SDK the app uses, behind one module that is only ever loaded with
// import(): the browser build fetches app and authentication as one chunk (two chunks would
// share the SDK's core, which the bundler would then move into the start-up code).
export { getApps, initializeApp } from 'firebase/app';
export * as auth from 'firebase/auth';
