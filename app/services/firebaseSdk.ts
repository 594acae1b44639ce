// Everything that needs the Firebase SDK, behind one dynamic import: one chunk of the web build,
// fetched only when the settings choose the Firebase backend.
export { createFirebaseBackend } from './cloud/firebase';
export { createFirebaseGoogleSignIn } from './google/firebase';
