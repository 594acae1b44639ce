// The Google sign-in plugin's JavaScript module: configuration recorded, and a sign-in that ends as
// the test scripted it (a user, a cancel, a native error code, missing platform services).
type ScriptedUser = { id: string; email: string; name: string | null; idToken: string | null };

export const statusCodes = Object.freeze({
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  NULL_PRESENTER: 'NULL_PRESENTER',
});

const nativeError = (code: string) => Object.assign(new Error(`native error ${code}`), { code });

const state = {
  configs: [] as unknown[],
  playServices: true,
  /** A user, 'cancelled' (the picker's cancel response), or the code of a native rejection. */
  next: { id: 'g-1', email: 'player@example.com', name: 'Player', idToken: 'id.token.sig' } as
    ScriptedUser | 'cancelled' | { code: string },
};

export const GoogleSignin = {
  configure: (options: unknown) => state.configs.push(options),
  hasPlayServices: () =>
    state.playServices
      ? Promise.resolve(true)
      : Promise.reject(nativeError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE)),
  signIn() {
    const next = state.next;
    if (next === 'cancelled') return Promise.resolve({ type: 'cancelled', data: null });
    if ('code' in next) return Promise.reject(nativeError(next.code));
    const user = {
      id: next.id,
      email: next.email,
      name: next.name,
      photo: null,
      familyName: null,
      givenName: null,
    };
    return Promise.resolve({
      type: 'success',
      data: { user, scopes: [], idToken: next.idToken, serverAuthCode: null },
    });
  },
};

export const isErrorWithCode = (error: unknown): error is Error & { code: string } =>
  error instanceof Error && typeof (error as { code?: unknown }).code === 'string';

export const googleSignInMock = {
  state,
  reset() {
    state.configs = [];
    state.playServices = true;
    state.next = { id: 'g-1', email: 'player@example.com', name: 'Player', idToken: 'id.token.sig' };
  },
};
