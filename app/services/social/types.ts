// The social-network SDK: started once at start-up, without arguments; its identifiers live in the
// native project's configuration, not in the app's code.
export interface SocialSdk {
  initialize(): void;
  isInitialized(): boolean;
}
