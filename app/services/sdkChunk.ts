// The Firebase SDK's chunk is fetched through a loader that the entry installs. A dynamic import
// counts as a side effect to the bundler, which then loads the module holding it, and every module
// that imports that one, eagerly at start; kept in the entry, it leaves the rest of the app lazy.
type FirebaseSdk = typeof import('./firebaseSdk');

let loader: (() => Promise<FirebaseSdk>) | null = null;

export function installFirebaseSdkLoader(load: () => Promise<FirebaseSdk>): void {
  loader = load;
}

/** The SDK's chunk; a failed fetch rejects, and the next call fetches again. */
export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  if (!loader) return Promise.reject(new Error('The Firebase SDK loader was not installed at start-up'));
  return loader();
}
