// The social plugin's JavaScript module: only its start is used, so only its start is played.
const state = { initializations: 0, fails: false };

export const Settings = {
  initializeSDK() {
    if (state.fails) throw new Error('The native SDK is missing its app id');
    state.initializations += 1;
  },
};

export const fbsdkMock = {
  state,
  reset() {
    state.initializations = 0;
    state.fails = false;
  },
};
