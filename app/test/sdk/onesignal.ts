// The push plugin's JavaScript module as its native side drives it: set-up calls in order, and a
// notification that arrives in the foreground or is opened by the user.
type Listener = (event: unknown) => void;

const state = { calls: [] as string[], listeners: new Map<string, Listener[]>() };
const record = (call: string) => state.calls.push(call);

export const LogLevel = { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 } as const;

export const OneSignal = {
  initialize: (appId: string) => record(`initialize ${appId}`),
  setConsentRequired: (required: boolean) => record(`setConsentRequired ${required}`),
  setConsentGiven: (granted: boolean) => record(`setConsentGiven ${granted}`),
  login: (externalId: string) => record(`login ${externalId}`),
  logout: () => record('logout'),
  Debug: {
    setLogLevel: (level: number) => record(`setLogLevel ${level}`),
    setAlertLevel: (level: number) => record(`setAlertLevel ${level}`),
  },
  Notifications: {
    requestPermission(fallbackToSettings: boolean) {
      record(`requestPermission ${fallbackToSettings}`);
      return Promise.resolve(true);
    },
    addEventListener(event: string, listener: Listener) {
      record(`addEventListener ${event}`);
      state.listeners.set(event, [...(state.listeners.get(event) ?? []), listener]);
    },
  },
};

const notification = (id: string) => ({
  notificationId: id,
  title: `title ${id}`,
  body: `body ${id}`,
  rawPayload: {},
  displayed: 0,
  display() {
    this.displayed += 1;
  },
});

export const oneSignalMock = {
  state,
  reset() {
    state.calls = [];
    state.listeners = new Map();
  },
  /** A notification arrives while the app is in the foreground; what the app's listener did with it. */
  receive(id: string) {
    const shown = notification(id);
    let prevented = false;
    const event = {
      notification: shown,
      preventDefault: () => {
        prevented = true;
      },
      getNotification: () => shown,
    };
    state.listeners.get('foregroundWillDisplay')?.forEach((l) => l(event));
    // Without preventDefault the SDK displays it by itself.
    return { displayed: prevented ? shown.displayed > 0 : true, prevented };
  },
  open(id: string) {
    state.listeners.get('click')?.forEach((l) => l({ notification: notification(id), result: {} }));
  },
};
