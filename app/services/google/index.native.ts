// Phones: the platform's Google sign-in SDK, configured once at start-up.
import { createGoogleSignInHolder } from './configure';
import { createNativeGoogleSignIn } from './native/googleSignIn';
import type { GoogleSignIn } from './types';

export * from './types';

const holder = createGoogleSignInHolder(createNativeGoogleSignIn);

export const googleSignIn: GoogleSignIn = holder.googleSignIn;
export const configureGoogleSignIn = holder.configureGoogleSignIn;
